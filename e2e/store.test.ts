import path from 'node:path'
import SQLite from 'better-sqlite3'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { api, openApp, top, useApp } from './harness/app'
import { loggedInStorage } from './harness/session'

const app = useApp()

interface Order {
  id: number
  state: number
  payMoney: number
  walletMoney: number
  moreData: Array<{ outShangPinId: number }>
}

// one login for the file: the backend limits how often a member logs in
let signedIn: Promise<Record<string, string>> | undefined
const memberStorage = () => (signedIn ??= loggedInStorage(app.url))
const memberToken = async () => JSON.parse((await memberStorage()).token!) as string

async function open(hash: string, simulator?: Record<string, unknown>): Promise<Page> {
  const context = await app.context()
  return openApp(context, app.url, { storage: await memberStorage(), hash, simulator })
}

async function orderCount(laiyuan = 1): Promise<number> {
  const reply = await api<never>(app.url, '/member/outOrder/userList', { state: 0, pageNum: 1, pageSize: 1, laiyuan }, await memberToken())
  return Number(reply.total)
}

async function newestOrder(laiyuan = 1): Promise<Order> {
  const reply = await api<never>(app.url, '/member/outOrder/userList', { state: 0, pageNum: 1, pageSize: 100, laiyuan }, await memberToken())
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

const cards = (page: Page) => top(page).locator('.goods-card')

/** What each card of the store tab says (name, sales, price), in a fixed order. */
async function cardTexts(page: Page): Promise<string[]> {
  return (await cards(page).allInnerTexts()).map((t) => t.replace(/\s+/g, ' ').trim()).sort()
}

async function search(page: Page, keyword: string) {
  await top(page).getByLabel('搜索关键词').fill(keyword)
  await top(page).getByRole('button', { name: '搜索', exact: true }).click()
}

/** From now on, every list the store tab draws, with the tab selected when it was drawn. */
async function watchLists(page: Page) {
  // plain text: the transforms the test goes through would name the inner functions
  await page.evaluate(`(() => {
    const seen = (window.__lists = [])
    const read = () => {
      const shown = document.querySelector('[data-top="true"]')
      if (!shown) return
      const tab = [...shown.querySelectorAll('[role="tab"][aria-selected="true"]')].map((t) => t.textContent.trim()).join()
      const cards = [...shown.querySelectorAll('.goods-card')].map((c) => c.innerText.replace(/\\s+/g, ' ').trim()).sort()
      const last = seen[seen.length - 1]
      if (!last || last.tab !== tab || last.cards.join('|') !== cards.join('|')) seen.push({ tab, cards })
    }
    new MutationObserver(read).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true })
    read()
  })()`)
}

const listsDrawn = (page: Page) => page.evaluate(() => (window as unknown as { __lists: Array<{ tab: string; cards: string[] }> }).__lists)

/** Adds listed goods to the catalogue of the running backend, after the seeded ones. */
function addGoods(count: number): void {
  const db = new SQLite(path.join(app.server.dataDir, 'quenvo.sqlite'))
  try {
    const { id: _id, ...row } = db.prepare('SELECT * FROM goods WHERE id = 5').get() as Record<string, unknown>
    const columns = Object.keys(row)
    const insert = db.prepare(`INSERT INTO goods (${columns.join(', ')}) VALUES (${columns.map((c) => '@' + c).join(', ')})`)
    for (let i = 1; i <= count; i++) insert.run({ ...row, mingcheng: `训练弹力带 ${i}号`, sort: 0, listed: 1 })
  } finally {
    db.close()
  }
}

describe('the store tab', () => {
  it('searches by name in both tabs, and no tab shows rows of the other list, not even from a late reply', async () => {
    const page = await open('#/pages/store/store')
    await expect.poll(() => cards(page).count()).toBe(30)
    await search(page, '代餐奶昔')
    await expect.poll(() => cards(page).count()).toBe(4)
    const goods = await cardTexts(page)
    expect(goods.every((t) => /^代餐奶昔 销量：\d+ ¥\d+\.\d\d$/.test(t))).toBe(true)
    await watchLists(page)

    // the keyword stays: the points goods of that name
    await top(page).getByRole('tab', { name: '积分兑换' }).click()
    await expect.poll(() => cards(page).count()).toBe(2)
    const points = await cardTexts(page)
    expect(points.every((t) => /^代餐奶昔\S* 已兑换：\d+ \d+积分$/.test(t))).toBe(true)
    await top(page).getByRole('tab', { name: 'Quenvo商城' }).click()
    await expect.poll(() => cardTexts(page)).toEqual(goods)

    // the points list answers late; the goods tab is back before it does
    await page.route('**/member/jifenShangpin/list', async (route) => {
      await new Promise((r) => setTimeout(r, 1500))
      await route.continue().catch(() => undefined)
    })
    await top(page).getByRole('tab', { name: '积分兑换' }).click()
    await top(page).getByRole('tab', { name: 'Quenvo商城' }).click()
    await page.waitForTimeout(2500)
    expect(await cardTexts(page)).toEqual(goods)

    const drawn = await listsDrawn(page)
    expect(drawn.some((d) => d.tab === '积分兑换' && d.cards.length > 0)).toBe(true)
    for (const d of drawn) if (d.cards.length) expect({ tab: d.tab, cards: d.cards }).toEqual({ tab: d.tab, cards: d.tab === '积分兑换' ? points : goods })
    await page.context().close()
  })

  it('loads the next page at the bottom of the list until "没有更多了", and then asks for nothing more', async () => {
    addGoods(20)
    const page = await open('#/pages/store/store')
    let asked = 0
    page.on('request', (r) => {
      if (r.url().endsWith('/member/shangpin/list')) asked++
    })
    await expect.poll(() => cards(page).count()).toBe(30)
    expect(await top(page).getByText('没有更多了').count()).toBe(0)
    await page.mouse.move(200, 500)
    await expect
      .poll(async () => {
        await page.mouse.wheel(0, 1500)
        return cards(page).count()
      })
      .toBe(50)
    expect(await cardTexts(page)).toContain('训练弹力带 20号 销量：960 ¥39.00')
    await expect.poll(() => top(page).getByText('没有更多了').isVisible()).toBe(true)
    const pages = asked
    for (let i = 0; i < 5; i++) await page.mouse.wheel(0, 1500)
    await page.waitForTimeout(800)
    expect(asked).toBe(pages)
    expect(await cards(page).count()).toBe(50)
    await page.context().close()
  })

  it('shows "暂无数据" for a search without hits, in both tabs, until a search finds goods again', async () => {
    const page = await open('#/pages/store/store')
    await expect.poll(() => cards(page).count()).toBeGreaterThan(0)
    await search(page, '没有这种商品')
    await expect.poll(() => top(page).getByText('暂无数据').isVisible()).toBe(true)
    const nothing = async () => ({ cards: await cards(page).count(), footers: await top(page).getByText(/没有更多了|加载中/).count(), empty: await top(page).getByText('暂无数据').isVisible() })
    expect(await nothing()).toEqual({ cards: 0, footers: 0, empty: true })
    await top(page).getByRole('tab', { name: '积分兑换' }).click()
    await page.waitForTimeout(500)
    await expect.poll(nothing).toEqual({ cards: 0, footers: 0, empty: true })
    await search(page, '')
    await expect.poll(() => cards(page).count()).toBe(15)
    expect(await top(page).getByText('暂无数据').count()).toBe(0)
    await page.context().close()
  })

  it.each([
    { goods: '#/pages/store/goods?id=10', buy: '立即购买' },
    { goods: '#/pages/store/integral?id=4', buy: '立即兑换' },
  ])('offers the login page to a member who is not logged in and taps $buy', async ({ goods, buy }) => {
    const page = await openApp(await app.context(), app.url, { hash: goods })
    const dialog = page.getByRole('dialog')
    await top(page).getByRole('button', { name: buy }).click()
    await expect.poll(() => dialog.getByText('您还未登录，请先登录！').isVisible()).toBe(true)
    expect(await dialog.getByText('温馨提示').isVisible()).toBe(true)
    await dialog.getByRole('button', { name: '取消' }).click()
    await expect.poll(() => dialog.isVisible()).toBe(false)
    expect(page.url()).toContain(goods.slice(1))
    await top(page).getByRole('button', { name: buy }).click()
    await dialog.getByRole('button', { name: '去登录' }).click()
    await expect.poll(() => page.url()).toContain('pages/login/login')
    await page.context().close()
  })
})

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
    const before = await orderCount()
    await top(page).getByRole('button', { name: '立即支付' }).dblclick()
    await expect.poll(() => page.getByText('支付成功').isVisible()).toBe(true)
    await expect.poll(() => page.url()).toContain('pages/order/goodsOrder')
    const order = await newestOrder()
    expect(order).toMatchObject({ state: 2, payMoney: 69, walletMoney: 10 })
    // the double tap made one order
    expect(await orderCount()).toBe(before + 1)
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

  it.each([
    ['its payment cannot be started', { pay: 'success' }, '0', '订单已生成，但未能发起支付，您可在订单列表中继续支付'],
    ['its WeChat part is cancelled after the wallet paid a part', { pay: 'cancel' }, '10', '微信支付未完成，钱包抵扣的金额已由该待支付订单占用，订单取消或超时关闭后将退回您的钱包'],
  ])('says where the unpaid order waits when %s, and opens the order list', async (_, simulator, walletPart, text) => {
    const page = await open('#/pages/store/goods?id=11', simulator)
    if (walletPart === '0') await page.route('**/api/member/outOrder/outOrderToPay', (route) => route.fulfill({ json: { code: 500, msg: '支付服务暂不可用' } }))
    await top(page).getByRole('button', { name: '立即购买' }).click()
    await pickAddress(page)
    await setWallet(page, walletPart)
    await top(page).getByRole('button', { name: '立即支付' }).click()
    await expect.poll(() => page.getByText(text).isVisible()).toBe(true)
    await page.getByRole('button', { name: '查看订单' }).click()
    await expect.poll(() => page.url()).toContain('pages/order/goodsOrder')
    expect(await newestOrder()).toMatchObject({ state: 1 })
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
    const orders = (await api<never>(app.url, '/member/outOrder/userList', { state: 2, pageNum: 1, pageSize: 100, laiyuan: 1 }, await memberToken())).rows as Order[]
    const ticket = orders.find((o) => o.moreData[0]?.outShangPinId === 16)!
    let page = await open(`#/pages/order/goodsOrderDetail?id=${ticket.id}`)
    await expect.poll(() => top(page).getByAltText('核销二维码').isVisible()).toBe(true)
    await expect.poll(() => top(page).getByText('2025001').isVisible()).toBe(true)
    expect(await top(page).getByText('核销数量：0 / 1').isVisible()).toBe(true)
    expect(await top(page).getByText('物流信息').count()).toBe(0)

    const received = (await api<never>(app.url, '/member/outOrder/userList', { state: 4, pageNum: 1, pageSize: 100, laiyuan: 1 }, await memberToken())).rows as Array<Order & { kuaiDiDanHaoJson: string | null }>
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
