import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { api, openApp, top, useApp } from './harness/app'
import { loggedInStorage, tokenOf } from './harness/session'

const app = useApp()

interface Order {
  id: number
  state: number
  payMoney: number
  walletMoney: number
  moreData: Array<{ outShangPinId: number }>
}

async function open(hash: string, simulator?: Record<string, unknown>): Promise<Page> {
  const context = await app.context()
  return openApp(context, app.url, { storage: await loggedInStorage(app.url), hash, simulator })
}

async function newestOrder(laiyuan = 1): Promise<Order> {
  const reply = await api<never>(app.url, '/member/outOrder/userList', { state: 0, pageNum: 1, pageSize: 100, laiyuan }, await tokenOf(app.url))
  return (reply.rows as Order[])[0]!
}

/** On the checkout: pick the demo member's first address through the address list. */
async function pickAddress(page: Page) {
  await top(page).getByText('请选择地址').click()
  await expect.poll(() => page.url()).toContain('pages/address/address')
  await top(page).getByText('林小悦').first().click()
  await expect.poll(() => top(page).getByText('科技园南区高新南一道8号', { exact: false }).isVisible()).toBe(true)
}

async function setWallet(page: Page, amount: string) {
  await top(page).getByRole('button', { name: /选择使用/ }).click()
  await page.getByPlaceholder('请输入使用钱包金额').fill(amount)
  await page.getByRole('button', { name: '确认' }).click()
}

describe('buying goods', () => {
  it('pays with wallet and WeChat and the order is paid on the backend', async () => {
    const page = await open('#/pages/store/goods?id=10')
    await top(page).getByRole('button', { name: '立即购买' }).click()
    await expect.poll(() => top(page).getByText('订单确认').isVisible()).toBe(true)
    await pickAddress(page)
    // the wallet covers the whole 79.00 at first; 10 of it leaves 69 for WeChat
    await expect.poll(() => top(page).getByText('¥0.00+¥79.00').isVisible()).toBe(true)
    await setWallet(page, '10')
    await expect.poll(() => top(page).getByText('¥69.00+¥10.00').isVisible()).toBe(true)
    await top(page).getByRole('button', { name: '立即支付' }).dblclick()
    await expect.poll(() => page.getByText('支付成功').isVisible()).toBe(true)
    await expect.poll(() => page.url()).toContain('pages/order/goodsOrder')
    const order = await newestOrder()
    expect(order).toMatchObject({ state: 2, payMoney: 69, walletMoney: 10 })
    await page.context().close()
  })

  it('moves on to the order list after a cancelled payment, from where the order is paid', async () => {
    const before = (await newestOrder()).id
    const page = await open('#/pages/store/goods?id=11', { pay: 'cancel' })
    await top(page).getByRole('button', { name: '立即购买' }).click()
    await pickAddress(page)
    await setWallet(page, '0')
    await top(page).getByRole('button', { name: '立即支付' }).click()
    await expect.poll(() => page.getByText('购买失败,请重新支付').isVisible()).toBe(true)
    await expect.poll(() => page.url()).toContain('pages/order/goodsOrder')
    const order = await newestOrder()
    expect(order.id).toBeGreaterThan(before)
    expect(order.state).toBe(1)
    await page.evaluate(() => window.deviceSimulator.set({ pay: 'success' }))
    await top(page).getByRole('button', { name: '立即支付' }).first().click()
    await expect.poll(() => page.getByText('支付成功').isVisible()).toBe(true)
    await expect.poll(async () => (await newestOrder()).state).toBe(2)
    await page.context().close()
  })

  it('buys fully by wallet, and a one-purchase goods then shows as bought', async () => {
    let page = await open('#/pages/store/goods?id=17')
    await top(page).getByRole('button', { name: '立即购买' }).click()
    await pickAddress(page)
    await expect.poll(() => top(page).getByText('¥0.00+¥29.90').isVisible()).toBe(true)
    await top(page).getByRole('button', { name: '立即支付' }).click()
    await expect.poll(() => page.getByText('支付成功').isVisible()).toBe(true)
    await expect.poll(() => page.url()).toContain('pages/order/goodsOrder')
    expect(await newestOrder()).toMatchObject({ state: 2, payMoney: 0, walletMoney: 29.9 })
    await page.context().close()
    page = await open('#/pages/store/goods?id=17')
    await expect.poll(() => top(page).getByRole('button', { name: '已购买(每人限购一张)' }).isVisible()).toBe(true)
    expect(await top(page).getByRole('button', { name: '立即购买' }).count()).toBe(0)
    await page.context().close()
  })

  it('exchanges points goods', async () => {
    const page = await open('#/pages/store/integral?id=4')
    await top(page).getByRole('button', { name: '立即兑换' }).click()
    await pickAddress(page)
    await expect.poll(() => top(page).getByText('支付积分：60').isVisible()).toBe(true)
    await top(page).getByRole('button', { name: '立即兑换' }).click()
    await expect.poll(() => page.url()).toContain('pages/order/integralOrder')
    expect(await newestOrder(2)).toMatchObject({ state: 2, payMoney: 60 })
    await page.context().close()
  })
})

describe('addresses', () => {
  it('creates an address from a pasted text and picks it for an order', async () => {
    const page = await open('#/pages/store/goodsConfirm?goodsIds=3&nums=1')
    await top(page).getByText('请选择地址').click()
    await top(page).getByRole('button', { name: '新增地址' }).click()
    await top(page).getByPlaceholder('请输入粘贴文本，系统将自动识别姓名、电话和地址').fill('赵六 15800002222 浙江省杭州市西湖区文三路100号')
    await expect.poll(() => top(page).getByPlaceholder('请输入姓名').inputValue()).toBe('赵六')
    expect(await top(page).getByPlaceholder('请输入手机号').inputValue()).toBe('15800002222')
    expect(await top(page).getByText('浙江省杭州市西湖区').isVisible()).toBe(true)
    await top(page).getByRole('button', { name: '保存' }).click()
    await expect.poll(() => top(page).getByText('赵六').isVisible()).toBe(true)
    await top(page).getByText('赵六').click()
    await expect.poll(() => top(page).getByText('浙江省 杭州市 西湖区 文三路100号').isVisible()).toBe(true)
    await page.context().close()
  })
})

describe('order lists', () => {
  it('cancels an unpaid order and confirms the receipt of a shipped one', async () => {
    const page = await open('#/pages/order/goodsOrder')
    await top(page).getByRole('tab', { name: '待支付' }).click()
    await expect.poll(() => top(page).getByRole('button', { name: '取消订单' }).count()).toBeGreaterThan(0)
    const unpaid = await top(page).getByRole('button', { name: '取消订单' }).count()
    await top(page).getByRole('button', { name: '取消订单' }).first().click()
    await page.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => page.getByText('取消成功').isVisible()).toBe(true)
    await expect.poll(() => top(page).getByRole('button', { name: '取消订单' }).count()).toBe(unpaid - 1)

    await top(page).getByRole('tab', { name: '已发货' }).click()
    await top(page).getByRole('button', { name: '确认收货' }).first().click()
    await page.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => page.getByText('操作成功').isVisible()).toBe(true)
    await expect.poll(() => top(page).getByText('已完成').first().isVisible()).toBe(true)
    await page.context().close()
  })

  it('shows the ticket QR code and number on a verification order and copies tracking numbers', async () => {
    const orders = (await api<never>(app.url, '/member/outOrder/userList', { state: 2, pageNum: 1, pageSize: 100, laiyuan: 1 }, await tokenOf(app.url))).rows as Order[]
    const ticket = orders.find((o) => o.moreData[0]?.outShangPinId === 16)!
    let page = await open(`#/pages/order/goodsOrderDetail?id=${ticket.id}`)
    await expect.poll(() => top(page).getByAltText('核销二维码').isVisible()).toBe(true)
    await expect.poll(() => top(page).getByText('2025001').isVisible()).toBe(true)
    expect(await top(page).getByText('核销数量：0 / 1').isVisible()).toBe(true)
    expect(await top(page).getByText('物流信息').count()).toBe(0)

    const received = (await api<never>(app.url, '/member/outOrder/userList', { state: 4, pageNum: 1, pageSize: 100, laiyuan: 1 }, await tokenOf(app.url))).rows as Array<Order & { kuaiDiDanHaoJson: string | null }>
    // the demo's order delivered by 中通快递
    const done = received.find((o) => o.kuaiDiDanHaoJson?.includes('78321945026613'))!
    await page.context().close()
    page = await open(`#/pages/order/goodsOrderDetail?id=${done.id}`)
    await expect.poll(() => top(page).getByText('中通快递', { exact: true }).isVisible()).toBe(true)
    await expect.poll(() => top(page).getByText(/快件已签收/).isVisible()).toBe(true)
    await top(page).getByRole('button', { name: /快递单号/ }).click()
    await expect.poll(() => page.getByText('复制成功').isVisible()).toBe(true)
    expect(await page.evaluate(() => window.deviceSimulator.get().clipboardText)).toBe('78321945026613')
    await page.evaluate(() => window.deviceSimulator.set({ clipboard: 'denied' }))
    await top(page).getByRole('button', { name: /快递单号/ }).click()
    await expect.poll(() => page.getByText('复制失败,请重试').isVisible()).toBe(true)
    await page.context().close()
  })
})
