import { beforeAll, describe, expect, it } from 'vitest'
import { OFFERED_MARKS, type RecordReport } from '@contract/records'
import { parseMarks } from '@contract/body'
import { api, openApp, top, useApp } from './harness/app'
import { useDemoMember } from './harness/session'

const app = useApp()
const member = useDemoMember(() => app.url)
let marksSaid = ''
beforeAll(async () => {
  const token = JSON.parse(member.storage.token!) as string
  const report = (await api<RecordReport>(app.url, '/member/shangcheng/show', { id: member.reportId, dailiId: JSON.parse(member.storage.userInfo!).id }, token)).data
  const on = parseMarks(report.indexMap?.beizhu)
  marksSaid = OFFERED_MARKS.filter((m) => on.includes(m.value)).map((m) => m.label).join('、') || '未记录'
})

/**
 * Where each expected line stands in the accessibility tree, read top to bottom (-1 for one that
 * is missing or read out of turn): a screen reader says them in that order.
 */
function placesIn(tree: string, expected: readonly RegExp[]): number[] {
  const lines = tree.split('\n').map((line) => line.trim())
  let from = 0
  return expected.map((pattern) => {
    const at = lines.findIndex((line, i) => i >= from && pattern.test(line))
    if (at < 0) return -1
    from = at + 1
    return at
  })
}

const esc = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/** [page address, a text the page shows once loaded, what a screen reader says, in order, and what it must not say] */
const READINGS: ReadonlyArray<[string, string, () => RegExp[], RegExp[]]> = [
  [
    'pages/healthInfo/record?id={report}',
    '健康指数',
    () => [
      /^- button "返回"$/,
      /^- heading "健康报告" \[level=1\]$/,
      /^- text: 林小悦 （\d+岁）$/,
      /^- img "(男|女)"$/,
      /^- img "健康指数 \d+"/,
      /体脂率 [\d.]+% 体重 [\d.]+斤 BMI [\d.]+$/,
      /^- heading "最佳" \[level=2\]$/,
      /^- heading "指数" \[level=2\]$/,
      /^- text: 尿酮 .* 血糖 .* 血压 /,
      new RegExp(`^- button "编辑情况：${esc(marksSaid)}"`),
      /^- button "肥胖等级 /,
      /^- button "体重 [\d.]+斤 /,
      /^- region "更多身体数据"/,
    ],
    // the strip of mark icons is one button that says which marks are on, not nine pictures alike
    [/^- img "吃多了"$/, /^- img "生理期"$/],
  ],
  [
    'pages/store/goodsConfirm?goodsIds=3&nums=1',
    '立即支付',
    () => [
      /^- button "返回"$/,
      /^- heading "订单确认" \[level=1\]$/,
      /^- button "地址信息 请选择地址/,
      /^- img "乳清蛋白棒"$/,
      /^- text: 乳清蛋白棒 12支\/盒 ¥ [\d.]+$/,
      /^- group "购买数量":$/,
      /^- button "减少购买数量"/,
      /^- spinbutton "购买数量": "1"$/,
      /^- button "增加购买数量"$/,
      /^- text: 商品总额 ¥[\d.]+ 运费 免运费 当前余额 [\d.]+$/,
      /^- button "选择使用钱包金额，已选 ¥[\d.]+"/,
      /共计 ¥[\d.]+/,
      /^- button "立即支付"$/,
    ],
    [/^- button "选择使用：/],
  ],
]

describe('a screen reader reads the page in a sensible order with sensible names', () => {
  it.each(READINGS)('%s', async (address, shows, says, never) => {
    const context = await app.context()
    const page = await openApp(context, app.url, { storage: member.storage, hash: '#/' + address.replace('{report}', member.reportId) })
    await expect.poll(() => top(page).getByText(shows).first().isVisible(), { timeout: 10_000 }).toBe(true)
    await page.waitForLoadState('networkidle')
    const tree = await top(page).ariaSnapshot()
    const expected = says()
    const missing = placesIn(tree, expected).flatMap((at, i) => (at < 0 ? [String(expected[i])] : []))
    expect(missing, tree).toEqual([])
    const lines = tree.split('\n').map((line) => line.trim())
    expect(never.filter((pattern) => lines.some((line) => pattern.test(line))).map(String), tree).toEqual([])
    await context.close()
  })
})
