import { call, callDirect } from './call'
import { settings } from '@/settings'

export interface ProfileEdit {
  xingming: string
  /** through `encode`, or "" to keep the password */
  password: string
  shengShiQuCode: string
  shengName: string
  shiName: string
  quName: string
}

export function saveProfile(edit: ProfileEdit) {
  return call('/member/api/daili/addOrEdit', edit)
}
export function saveAvatar(touxiang: string) {
  return call('/member/api/daili/addOrEdit', { touxiang })
}
export function bindReferrer(fid: number | string) {
  return call('/member/api/daili/selfChangeDailiFid', { fid })
}
export function bindStore(storeId: number | string) {
  return call('/member/api/daili/selfChangeDailiStoreFid', { storeId })
}
export function withdrawAccount() {
  return call('/common/withdrawDaili', {})
}
export function exportMyData() {
  return call('/member/api/daili/exportMyData', {}, '数据导出中...')
}
/** Asked without the token; the caller handles every reply itself. */
export function newestAppVersion(platform: 1 | 2) {
  return callDirect(settings.updateBaseUrl, '/common/getPhoneAppVersion', { platform })
}
