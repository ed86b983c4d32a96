import { describe, expect, it } from 'vitest'
import { openApp, top, useApp } from './harness/app'
import { useDemoMember } from './harness/session'
import { setPhoneTextSize, unreadableText } from './harness/text-layout'

const app = useApp()
const member = useDemoMember(() => app.url)

/** [page address, a text the page shows once loaded] */
const PAGES: ReadonlyArray<[string, string]> = [
  ['pages/healthInfo/record?id={report}', '健康指数'],
  ['pages/health/health', '体重记录'],
  ['pages/store/store', '搜索'],
  ['pages/store/goodsConfirm?goodsIds=3&nums=1', '立即支付'],
  ['pages/index/index', 'Quenvo'],
  ['pages/user/user', '我的'],
  ['pages/user/wallet/wallet', '钱包'],
  ['pages/coach/coachList', '教练'],
  ['pages/store/goods?id=3', '商品介绍'],
  ['pages/order/goodsOrder', '全部订单'],
  ['pages/healthInfo/history', '上称记录'],
  ['pages/setting/setting', '设置'],
  ['pages/order/sendOrder', '发货订单'],
  ['pages/user/inventory/inventory', '库存'],
]

describe.each([100, 200])('with the phone\'s text at %i %%', (percent) => {
  it.each(PAGES)('%s shows every word whole and apart', async (address, shows) => {
    const context = await app.context()
    const page = await openApp(context, app.url, { storage: member.storage, hash: '#/' + address.replace('{report}', member.reportId) })
    await setPhoneTextSize(page, percent)
    await expect.poll(() => top(page).getByText(shows).first().isVisible(), { timeout: 10_000 }).toBe(true)
    await page.waitForLoadState('networkidle')
    // the entry transitions and the lazy pictures settle before the words are measured
    await page.waitForTimeout(800)
    if (process.env.TEXT_SIZE_SHOTS) await page.screenshot({ path: `${process.env.TEXT_SIZE_SHOTS}/${percent}-${address.replace(/\W+/g, '_')}.png` })
    expect(await unreadableText(page)).toEqual([])
    await context.close()
  })
})
