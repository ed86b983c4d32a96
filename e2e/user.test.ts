import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { api, openApp, top, useApp } from './harness/app'
import { loggedInStorage, tokenOf } from './harness/session'

const app = useApp()
const LOGIN = '#/pages/login/login'

async function openMine(page: Page): Promise<void> {
  await expect.poll(() => page.url()).toContain('#/pages/index/index')
  await top(page).getByRole('button', { name: '我的', exact: true }).click()
}

/** The figure under a label of the wallet card ("我的钱包", "我的库存"). */
function figure(page: Page, label: string) {
  return top(page).locator('.figure', { hasText: label }).locator('.value')
}

describe('user centre', () => {
  it('replaces itself with the login page when nobody is logged in', async () => {
    const context = await app.context()
    const page = await openApp(context, app.url)
    await openMine(page)
    await expect.poll(() => page.url()).toContain(LOGIN)
    expect(await page.locator('[data-page="pages/user/user"]').count()).toBe(0)
    await context.close()
  })

  it('shows the member card, the wallet and the inventory, signs in once and leads to the sign-in record', async () => {
    const token = await tokenOf(app.url)
    const before = (await api<{ jiFen: number; lianXuQianDaoDay: number }>(app.url, '/member/api/daili/daiLiShow', { dailiId: 0 }, token)).data
    const context = await app.context()
    const page = await openApp(context, app.url, { storage: await loggedInStorage(app.url) })
    await openMine(page)
    const mine = top(page)
    await expect.poll(() => mine.getByText('林小悦').isVisible()).toBe(true)
    await expect.poll(() => mine.getByText(/ID：\d+/).isVisible()).toBe(true)
    await expect.poll(() => mine.getByAltText('男').isVisible()).toBe(true)
    await expect.poll(() => figure(page, '我的钱包').textContent()).toBe('1288.50')
    await expect.poll(() => figure(page, '我的库存').textContent()).toBe('36')
    for (const text of ['商城订单', '兑换订单', '教练订单', '发货订单', '地址管理', '邀请好友', '系统设置', '退出登录', '钱包明细', '云仓发货']) {
      expect(await mine.getByText(text, { exact: true }).isVisible()).toBe(true)
    }

    await mine.getByRole('button', { name: '立即签到' }).click()
    await expect.poll(() => page.getByText('签到成功,奖励20积分').isVisible()).toBe(true)
    await expect.poll(() => mine.getByRole('button', { name: '已签到' }).isVisible()).toBe(true)
    const after = (await api<{ jiFen: number; lianXuQianDaoDay: number }>(app.url, '/member/api/daili/daiLiShow', { dailiId: 0 }, token)).data
    expect(after).toMatchObject({ jiFen: before.jiFen + 20, lianXuQianDaoDay: before.lianXuQianDaoDay + 1 })

    await mine.getByRole('button', { name: '已签到' }).click()
    await expect.poll(() => page.url()).toContain('#/pages/user/integral/integralLog')
    const log = top(page)
    await expect.poll(() => log.getByText(`已连续签到 ${after.lianXuQianDaoDay} 天`).isVisible()).toBe(true)
    await expect.poll(() => log.locator('.points-value').textContent()).toBe(String(after.jiFen))
    await expect.poll(() => log.locator('.record').first().textContent()).toContain('+20')
    await expect.poll(() => log.locator('.record').count()).toBe(20)
    expect(await log.locator('.scores', { hasText: /^-20$/ }).count()).toBe(1)

    await log.getByRole('button', { name: /已连续签到/ }).click()
    await expect.poll(() => page.getByText('连续签到奖励规则').isVisible()).toBe(true)
    expect(await page.getByText('连续签到 7 天，可获得20积分').isVisible()).toBe(true)
    // tapping outside leaves it open; the round button closes it
    await page.mouse.click(20, 820)
    expect(await page.getByText('连续签到奖励规则').isVisible()).toBe(true)
    await page.getByRole('button', { name: '关闭' }).click()
    await expect.poll(() => page.getByText('连续签到奖励规则').isVisible()).toBe(false)

    await page.locator('[data-top="true"] .page-scroll').evaluate((el) => {
      el.scrollTop = el.scrollHeight
    })
    await expect.poll(() => log.getByText('已加载全部内容').isVisible()).toBe(true)
    await context.close()
  })

  it('keeps loading a list whose first page does not fill the screen, without a scroll', async () => {
    const context = await app.context()
    const asked: number[] = []
    // one record a page of a three-record list: three pages that never fill the screen
    await context.route('**/api/member/qianDao/signList', async (route) => {
      const body = JSON.parse(route.request().postData() ?? '{}') as { pageNum: number }
      asked.push(body.pageNum)
      const real = await route.fetch({ postData: JSON.stringify({ ...body, pageNum: 1 }) })
      const reply = (await real.json()) as { rows: unknown[] }
      await route.fulfill({ response: real, json: { ...reply, rows: reply.rows.slice(body.pageNum - 1, body.pageNum), total: 3 } })
    })
    const page = await openApp(context, app.url, { storage: await loggedInStorage(app.url), hash: '#/pages/user/integral/integralLog' })
    await expect.poll(() => top(page).locator('.record').count()).toBe(3)
    await expect.poll(() => top(page).getByText('已加载全部内容').isVisible()).toBe(true)
    await page.waitForTimeout(300)
    expect(asked).toEqual([1, 2, 3])
    await context.close()
  })

  it('refuses a second sign-in the same day with the backend\'s message and shows " 已签到 "', async () => {
    const phone = '13800000005'
    const token = await tokenOf(app.url, phone)
    expect((await api(app.url, '/member/qianDao/signIn', {}, token)).code).toBe(200)
    const again = await api(app.url, '/member/qianDao/signIn', {}, token)
    expect(again.code).not.toBe(200)
    expect(again.msg).toContain('已经签到')
    const context = await app.context()
    const page = await openApp(context, app.url, { storage: await loggedInStorage(app.url, phone) })
    await openMine(page)
    await expect.poll(() => top(page).getByRole('button', { name: '已签到' }).isVisible()).toBe(true)
    await context.close()
  })

  it('shows "0.00" and 0 for a member with an empty wallet and no inventory', async () => {
    const context = await app.context()
    const page = await openApp(context, app.url, { storage: await loggedInStorage(app.url, '13800000003') })
    await openMine(page)
    await expect.poll(() => top(page).getByText('陈思远').isVisible()).toBe(true)
    await expect.poll(() => figure(page, '我的钱包').textContent()).toBe('0.00')
    await expect.poll(() => figure(page, '我的库存').textContent()).toBe('0')
    await expect.poll(() => top(page).getByRole('button', { name: '立即签到' }).isVisible()).toBe(true)
    await context.close()
  })

  it('logs out after confirming, ends the session on the server, forgets the messaging token and lands on the login page', async () => {
    const context = await app.context()
    const storage = await loggedInStorage(app.url, '13800000004')
    const token = JSON.parse(storage.token!) as string
    const page = await openApp(context, app.url, { storage: { ...storage, uni_id_token: 'im-token-of-this-phone', uni_id_token_expired: '{"type":"number","data":1}' } })
    await openMine(page)
    await expect.poll(() => top(page).getByText('王可欣').isVisible()).toBe(true)
    await top(page).getByText('退出登录', { exact: true }).click()
    await expect.poll(() => page.getByText('您确定要退出吗?').isVisible()).toBe(true)
    await page.getByRole('button', { name: '取消' }).click()
    await page.waitForTimeout(400)
    expect(page.url()).toContain('#/pages/user/user')

    await top(page).getByText('退出登录', { exact: true }).click()
    await page.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => page.url()).toContain(LOGIN)
    expect(await page.evaluate(() => localStorage.getItem('isLogin'))).toBe('false')
    expect(await page.evaluate(() => [localStorage.getItem('uni_id_token'), localStorage.getItem('uni_id_token_expired')])).toEqual([null, null])
    expect(await page.locator('[data-page="pages/user/user"]').count()).toBe(0)
    await expect.poll(async () => (await api(app.url, '/member/api/daili/daiLiShow', {}, token)).code).toBe(5000)
    await context.close()
  })
})
