import { describe, expect, it } from 'vitest'
import type { StockLine } from '@contract/records'
import { api, openApp, top, useApp } from './harness/app'
import { loggedInStorage, tokenOf } from './harness/session'

const app = useApp()

const held = async (token: string, name: string) =>
  (await api<StockLine[]>(app.url, '/store/web/storeUserShangPinYunCangList', { dailiId: 0, isTeShu: 0 }, token)).data.find((l) => l.mingcheng === name)?.dailiYunCangShu ?? 0

describe('cloud inventory', () => {
  it('shows goods and services, exchanges goods by ratio and refuses more than is held', async () => {
    const token = await tokenOf(app.url)
    const [shake, bars] = [await held(token, '代餐奶昔'), await held(token, '乳清蛋白棒')]
    const context = await app.context()
    const page = await openApp(context, app.url, { storage: await loggedInStorage(app.url), hash: '#/pages/user/inventory/inventory' })
    const stock = top(page)
    await expect.poll(() => stock.getByText('产品库存').isVisible()).toBe(true)
    await expect.poll(() => stock.locator('.card', { hasText: '代餐奶昔' }).getByText(`${shake}罐`).isVisible()).toBe(true)
    expect(await stock.locator('.card', { hasText: '膳食纤维粉' }).getByRole('button', { name: '可换货' }).count()).toBe(0)
    expect(await stock.getByText('服务库存').isVisible()).toBe(true)
    expect(await stock.getByText('12次').isVisible()).toBe(true)

    await stock.locator('.card', { hasText: '代餐奶昔' }).getByRole('button', { name: '可换货' }).click()
    await expect.poll(() => page.url()).toContain('#/pages/user/inventory/exchange?id=1')
    const exchange = top(page)
    await expect.poll(() => exchange.getByText('【2：1】乳清蛋白棒').isVisible()).toBe(true)
    await exchange.getByRole('button', { name: '立即兑换' }).click()
    await expect.poll(() => page.getByText('请选择兑换商品数量').isVisible()).toBe(true)

    const barsOption = exchange.locator('.option', { hasText: '【2：1】乳清蛋白棒' })
    for (let i = 0; i < 3; i++) await barsOption.locator('.van-stepper__plus').click()
    await expect.poll(() => barsOption.getByText('使用：6罐 代餐奶昔').isVisible()).toBe(true)
    expect(await barsOption.getByText('兑换：3盒 乳清蛋白棒').isVisible()).toBe(true)
    expect(await exchange.locator('.line', { hasText: '兑换将扣除：' }).textContent()).toBe('兑换将扣除：6罐')

    // a typed count beyond the holding stops before anything is sent
    const input = exchange.locator('.option', { hasText: '每日坚果' }).locator('input')
    await input.fill('999')
    await input.blur()
    await exchange.getByRole('button', { name: '立即兑换' }).click()
    await expect.poll(() => page.getByText('请选择库存不足').isVisible()).toBe(true)
    await input.fill('0')
    await input.blur()

    await exchange.getByRole('button', { name: '立即兑换' }).click()
    await expect.poll(() => page.getByText('兑换成功').isVisible()).toBe(true)
    await expect.poll(() => page.url()).toContain('#/pages/user/inventory/inventory')
    await expect.poll(() => top(page).locator('.card', { hasText: '代餐奶昔' }).getByText(`${shake - 6}罐`).isVisible()).toBe(true)
    expect([await held(token, '代餐奶昔'), await held(token, '乳清蛋白棒')]).toEqual([shake - 6, bars + 3])

    const record = await openApp(context, app.url, { storage: await loggedInStorage(app.url), hash: '#/pages/user/inventory/record' })
    await expect.poll(() => top(record).getByText('代餐奶昔 -6罐，兑换乳清蛋白棒3盒').isVisible()).toBe(true)
    await expect.poll(() => top(record).getByText('已加载全部内容').isVisible()).toBe(true)
    await context.close()
  })
})

describe('a member with no stock', () => {
  it.each([
    ['the inventory', '#/pages/user/inventory/inventory', '暂无库存'],
    ['the cloud shipping', '#/pages/user/send/send', '暂无可发货的库存'],
  ])('sees on %s that there is nothing, not a blank page', async (_, hash, text) => {
    const context = await app.context()
    await context.route('**/api/store/web/storeUserShangPinYunCangList', (route) => route.fulfill({ json: { code: 200, msg: '', data: [] } }))
    await context.route('**/api/store/web/deviceServiceList', (route) => route.fulfill({ json: { code: 200, msg: '', rows: [], total: 0 } }))
    const page = await openApp(context, app.url, { storage: await loggedInStorage(app.url), hash })
    await expect.poll(() => top(page).getByText(text, { exact: true }).isVisible()).toBe(true)
    await context.close()
  })
})
