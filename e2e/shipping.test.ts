import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import type { ShipOrder, StockLine, WalletShow } from '@contract/records'
import { api, openApp, top, useApp } from './harness/app'
import { loggedInStorage, tokenOf } from './harness/session'

const app = useApp()

const held = async (token: string) => (await api<StockLine[]>(app.url, '/store/web/storeUserShangPinYunCangList', { dailiId: 0, isTeShu: 0 }, token)).data.find((l) => l.shangPinId === 1)?.dailiYunCangShu ?? 0
const money = async (token: string) => (await api<WalletShow>(app.url, '/member/daili/wallet/dailiWalletShow', { dailiId: 0 }, token)).data.money

/** A Hangzhou delivery address of the member, made through the address book's own path. */
async function hangzhouAddress(token: string): Promise<void> {
  const reply = await api<{ id: number }>(
    app.url,
    '/member/api/address/addOrEdit',
    { userId: 0, id: null, shrXingMing: '林小悦', shrShouJi: '13800000001', shengShiQuCode: '330106', shengName: '浙江省', shiName: '杭州市', quName: '西湖区', xiangXiDiZhi: '文三路 90 号', isDefault: 0 },
    token,
  )
  expect(reply.code).toBe(200)
}

/** Picks the Hangzhou address on the address list, which hands it back through the session. */
async function pickAddress(page: Page) {
  await expect.poll(() => page.url()).toContain('#/pages/address/address?useAddress=1')
  const card = top(page).locator('.card', { hasText: '杭州市' }).first()
  await expect.poll(() => card.isVisible()).toBe(true)
  await card.getByRole('button', { name: '选择该地址' }).click()
}

async function shipOneShake(page: Page, token: string) {
  await hangzhouAddress(token)
  const send = top(page)
  await expect.poll(() => send.getByText('我的库存').isVisible()).toBe(true)
  await send.getByRole('button', { name: '下一步' }).click()
  await expect.poll(() => page.getByText('请选择商品').isVisible()).toBe(true)
  await send.locator('.row', { hasText: '代餐奶昔' }).locator('.van-stepper__plus').click()
  await send.getByRole('button', { name: '下一步' }).click()
  await expect.poll(() => page.getByText('请选择地址').last().isVisible()).toBe(true)
  await send.getByRole('button', { name: /请选择地址/ }).click()
  await pickAddress(page)
  await expect.poll(() => top(page).getByText('收件人：林小悦').isVisible()).toBe(true)
  await top(page).getByRole('button', { name: '下一步' }).click()
  // one 600 g shake to Zhejiang: 8.22 at the courier, 85 % → 7.0
  await expect.poll(() => top(page).locator('.cost-line', { hasText: '邮寄费用' }).textContent()).toBe('邮寄费用7')
  await top(page).locator('.address').click()
  await expect.poll(() => page.getByText('请点击修改发货信息').isVisible()).toBe(true)
}

describe('cloud shipping', () => {
  it('ships goods with a quoted postage paid by the wallet', async () => {
    const token = await tokenOf(app.url)
    const [stock, wallet] = [await held(token), await money(token)]
    const context = await app.context()
    const page = await openApp(context, app.url, { storage: await loggedInStorage(app.url), hash: '#/pages/user/send/send' })
    await shipOneShake(page, token)
    await top(page).getByRole('button', { name: /选择使用/ }).click()
    await page.getByPlaceholder('请输入使用钱包金额').fill('abc')
    await page.getByRole('button', { name: '确认', exact: true }).click()
    await expect.poll(() => page.getByText('输入的金额需为数字').isVisible()).toBe(true)
    await page.getByPlaceholder('请输入使用钱包金额').fill('50')
    await page.getByRole('button', { name: '确认', exact: true }).click()
    await expect.poll(() => top(page).locator('.cost-line', { hasText: '支付方式' }).textContent()).toBe('支付方式(微信+钱包)0.00+7.00')
    await top(page).getByRole('button', { name: '确认发货' }).click()
    await expect.poll(() => page.locator('.confirm-title:visible').textContent()).toBe('发货信息确认')
    expect(await page.locator('.confirm-line').first().textContent()).toBe('代餐奶昔 X 1(罐)')
    await page.locator('.confirm-buttons').getByRole('button', { name: '确认' }).dblclick()
    await expect.poll(() => page.getByText('支付成功').isVisible()).toBe(true)
    await expect.poll(() => page.url()).toContain('#/pages/order/sendOrder')
    await expect.poll(() => top(page).locator('.card').first().getByText('已下单').isVisible()).toBe(true)
    expect([await held(token), await money(token)]).toEqual([stock - 1, Math.round((wallet - 7) * 100) / 100])
    await context.close()
  })

  it('ships goods paid by WeChat, then cancels the order and confirms a receipt', async () => {
    const token = await tokenOf(app.url)
    const stock = await held(token)
    const context = await app.context()
    const page = await openApp(context, app.url, { storage: await loggedInStorage(app.url), hash: '#/pages/user/send/send' })
    await shipOneShake(page, token)
    await top(page).getByRole('button', { name: '确认发货' }).click()
    await page.locator('.confirm-buttons').getByRole('button', { name: '确认' }).click()
    await expect.poll(() => page.getByText('支付成功').isVisible()).toBe(true)
    await expect.poll(() => page.url()).toContain('#/pages/order/sendOrder')
    const list = top(page)
    const paid = list.locator('.card').first()
    await expect.poll(() => paid.getByText('已下单').isVisible()).toBe(true)
    const orders = await api<ShipOrder[]>(app.url, '/member/api/order/daiLiList', { state: 0, pageNum: 1, pageSize: 100 }, token)
    expect(orders.rows?.[0]).toMatchObject({ state: 2, payMoney: 7, walletMoney: 0 })
    expect(await held(token)).toBe(stock - 1)

    await paid.getByRole('button', { name: '取消订单' }).click()
    await expect.poll(() => page.getByText('您确定要取消该订单吗？').isVisible()).toBe(true)
    await page.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => page.getByText('取消成功').isVisible()).toBe(true)
    await expect.poll(() => list.locator('.card').first().getByText('已取消').isVisible()).toBe(true)
    expect(await held(token)).toBe(stock)

    await list.getByRole('tab', { name: '已发货' }).click()
    const shipped = list.locator('.card').first()
    await expect.poll(() => shipped.getByText('已发货').isVisible()).toBe(true)
    await shipped.getByRole('button', { name: '查看物流' }).click()
    await expect.poll(() => page.url()).toContain('#/pages/order/sendOrderDetail?id=')
    const detail = top(page)
    await expect.poll(() => detail.getByText('顺丰速运').isVisible()).toBe(true)
    await expect.poll(() => detail.getByText(/揽收/).isVisible()).toBe(true)
    await detail.getByRole('button', { name: '确认收货' }).click()
    await expect.poll(() => page.getByText('您确定已收货了吗？').isVisible()).toBe(true)
    await page.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => detail.getByText('已确认收货').isVisible()).toBe(true)
    await context.close()
  })
})
