/** What the device panel offers to change; areas add the keys of their simulators. */
export interface PanelField {
  /** a key of the simulator state; "scale.outcome" reaches into a nested record */
  key: string
  label: string
  kind: 'select' | 'number' | 'text'
  options?: ReadonlyArray<{ value: string; text: string }>
}

export const panelFields: PanelField[] = [
  { key: 'os', label: '系统', kind: 'select', options: [{ value: 'android', text: 'Android' }, { value: 'ios', text: 'iOS' }] },
  { key: 'statusBarHeight', label: '状态栏高度', kind: 'number' },
  { key: 'safeAreaBottom', label: '底部安全区', kind: 'number' },
  {
    key: 'oneTap',
    label: '一键登录',
    kind: 'select',
    options: [
      { value: 'success', text: '成功' },
      { value: 'unsupported', text: '不支持' },
      { value: 'closed', text: '用户关闭' },
      { value: 'otherWay', text: '其他方式' },
      { value: 'fail', text: '失败' },
    ],
  },
  { key: 'oneTapPhone', label: '本机号码', kind: 'text' },
  { key: 'apple', label: 'Apple登录', kind: 'select', options: [{ value: 'success', text: '成功' }, { value: 'fail', text: '失败' }] },
  { key: 'appleOpenId', label: 'Apple标识', kind: 'text' },
  { key: 'pay', label: '微信支付', kind: 'select', options: [{ value: 'success', text: '成功' }, { value: 'cancel', text: '取消' }, { value: 'fail', text: '失败' }] },
  { key: 'album', label: '相册权限', kind: 'select', options: [{ value: 'ok', text: '允许' }, { value: 'denied', text: '拒绝' }, { value: 'deniedForever', text: '永久拒绝' }] },
]

export function addPanelFields(fields: PanelField[]): void {
  for (const field of fields) if (!panelFields.some((f) => f.key === field.key)) panelFields.push(field)
}
