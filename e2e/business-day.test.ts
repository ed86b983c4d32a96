import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { dayOf } from '@contract/dates'
import { launchBrowser, openApp, phoneContext, posts, startTestServer, top, type TestServer } from './harness/app'
import { loggedInStorage } from './harness/session'

/**
 * Every screen takes "today" as the business day, whatever the hour and whatever zone the phone is
 * set to: the phone and the server both run at the chosen instant, the phone in three zones.
 */
const HOUR = 3_600_000
const todayUtc = Date.UTC(new Date().getUTCFullYear(), new Date().getUTCMonth(), new Date().getUTCDate())
const CLOCKS = [
  ['23:30 UTC (07:30 the next day in China)', todayUtc - HOUR / 2],
  ['16:30 UTC (00:30 in China)', todayUtc - 7.5 * HOUR],
  ['15:45 UTC (23:45 in China)', todayUtc - 8.25 * HOUR],
] as const
const PHONE_ZONES = ['UTC', 'Asia/Shanghai', 'America/Los_Angeles'] as const


describe.each(CLOCKS)('at %s', (_label, instant) => {
  let server: TestServer
  let browser: Browser
  const started = Date.now()
  // the server's clock runs on from the chosen instant
  const serverNow = () => new Date(instant + (Date.now() - started))

  beforeAll(async () => {
    ;[server, browser] = await Promise.all([startTestServer({ now: serverNow }), launchBrowser()])
  })
  afterAll(async () => {
    await browser?.close()
    await server?.close()
  })

  it.each(PHONE_ZONES)('a phone set to %s sees the business day on the report, the health tab, the check-in page and the sign-in', async (zone) => {
    const businessDay = dayOf(serverNow())
    const context = await phoneContext(browser, zone)
    await context.clock.install({ time: serverNow() })
    const storage = await loggedInStorage(server.url)
    const page = await openApp(context, server.url, { storage, hash: '#/pages/health/health', simulator: { scale: { outcome: 'success', weightKg: 66.6, impedance: 480, delayMs: 150 } } })
    const checkInLists = posts(page, '/member/canyindaka/list')
    const checkInShows = posts(page, '/member/canyindaka/show')

    // weigh: the report of today opens with its marks popup, and the marks are taken for today
    await top(page).getByRole('button', { name: '一键上称' }).click()
    await expect.poll(() => page.url()).toContain('#/pages/healthInfo/addWeight')
    const chooser = top(page).getByRole('button', { name: /当前选择设备|未设置体脂秤/ })
    await expect.poll(() => chooser.isVisible()).toBe(true)
    await chooser.click()
    await page.locator('.van-picker-column__item', { hasText: '清华同方' }).click()
    await page.waitForTimeout(400)
    await page.locator('.van-picker__confirm').click()
    await expect.poll(() => top(page).getByText('当前选择设备：清华同方体脂仪').isVisible()).toBe(true)
    await expect.poll(() => page.locator('.van-picker').isVisible()).toBe(false)
    await top(page).getByRole('button', { name: '连接体脂秤【清华同方】' }).click()
    await expect.poll(() => page.url(), { timeout: 10_000 }).toContain('#/pages/healthInfo/record?need=1&id=')
    const popup = page.getByRole('dialog', { name: '身体指标与特殊情况' })
    await expect.poll(() => popup.isVisible()).toBe(true)
    await popup.getByRole('button', { name: '运动了' }).click()
    await popup.getByRole('button', { name: '保存', exact: true }).click()
    await expect.poll(() => page.getByText('设置成功').isVisible()).toBe(true)
    await expect.poll(() => popup.isVisible()).toBe(false)

    // back on the health tab: weighed today, and today's check-ins are those of the business day
    await top(page).getByRole('button', { name: '返回' }).click()
    await expect.poll(() => page.url()).toContain('#/pages/health/health')
    await expect.poll(() => top(page).locator('.weight-value').innerText()).toBe('133.2')
    expect(await top(page).getByText('今日未上称').count()).toBe(0)
    await expect.poll(() => checkInLists.length).toBeGreaterThan(0)
    expect(checkInLists.at(-1)).toMatchObject({ groupDate: businessDay })

    // a meal's check-in page opens on the business day
    await top(page).getByRole('button', { name: '早餐', exact: true }).click()
    await expect.poll(() => page.url()).toContain('#/pages/healthInfo/planUser')
    await expect.poll(() => top(page).getByText(`【${businessDay}】`).isVisible()).toBe(true)
    expect(checkInShows.at(-1)).toMatchObject({ groupDate: businessDay })
    await top(page).getByRole('button', { name: '返回' }).click()

    // the sign-in of today: once per business day
    const checked = page.waitForResponse((res) => res.url().endsWith('/api/member/qianDao/checkSignInToday'))
    await top(page).getByRole('button', { name: '我的', exact: true }).click()
    const signedBefore = ((await (await checked).json()) as { data: unknown }).data !== 2
    const signIn = top(page).getByRole('button', { name: signedBefore ? '已签到' : '立即签到' })
    await expect.poll(() => signIn.isVisible()).toBe(true)
    if (!signedBefore) {
      await signIn.click()
      await expect.poll(() => page.getByText(/^签到成功/).isVisible()).toBe(true)
    }
    await expect.poll(() => top(page).getByRole('button', { name: '已签到' }).isVisible()).toBe(true)
    await context.close()
  })
})
