import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { addDays, dateTimeOf, dayOf } from '@contract/dates'
import { api, launchBrowser, openApp, phoneContext, startTestServer, top, type TestServer } from './harness/app'
import { loggedInStorage, tokenOf } from './harness/session'

/**
 * The reminders a member sets on the settings page, as the simulated phone schedules them: phone
 * and server run from 06:00 of a business day, whatever the hour of the machine.
 */
const HOUR = 3_600_000
const todayUtc = Date.UTC(new Date().getUTCFullYear(), new Date().getUTCMonth(), new Date().getUTCDate())
// 22:00 UTC is 06:00 of the next business day in China
const START = todayUtc - 2 * HOUR
const PHONE = '13800000005'

interface Scheduled {
  id: number
  title: string
  at: number
}

const scheduled = (page: Page) => page.evaluate(() => window.deviceSimulator.get().notifications as Scheduled[])
const shown = (list: Scheduled[]) => list.map((n) => `${dateTimeOf(n.at).slice(0, 16)} ${n.title}`)

describe('reminders', () => {
  let server: TestServer
  let browser: Browser
  const started = Date.now()
  const serverNow = () => new Date(START + (Date.now() - started))

  beforeAll(async () => {
    ;[server, browser] = await Promise.all([startTestServer({ now: serverNow }), launchBrowser()])
  })
  afterAll(async () => {
    await browser?.close()
    await server?.close()
  })

  it('are set on the settings page, skip what today holds once done, and open their page when tapped', async () => {
    const today = dayOf(serverNow())
    const token = await tokenOf(server.url, PHONE)
    const before = await api<{ today: { shangChengToday: boolean; canYinToday: number[] } }>(server.url, '/member/reminder/show', {}, token)
    const context = await phoneContext(browser)
    await context.clock.install({ time: serverNow() })
    const page = await openApp(context, server.url, { storage: await loggedInStorage(server.url, PHONE), hash: '#/pages/setting/setting' })
    const settings = top(page)

    // all off to begin with: nothing scheduled
    await expect.poll(() => settings.getByRole('switch', { name: '上称提醒' }).getAttribute('aria-checked')).toBe('false')
    await settings.getByRole('switch', { name: '上称提醒' }).click()
    await settings.getByRole('switch', { name: '午餐' }).click()
    await settings.getByRole('button', { name: '保存提醒设置' }).click()
    await expect.poll(() => page.getByText('提醒已保存').isVisible()).toBe(true)

    const first = shown(await scheduled(page))
    const weighToday = !before.data.today.shangChengToday
    const lunchToday = !before.data.today.canYinToday.includes(3)
    expect(first.filter((n) => n.endsWith('该上称啦'))).toHaveLength(weighToday ? 7 : 6)
    expect(first.filter((n) => n.endsWith('午餐打卡提醒'))).toHaveLength(lunchToday ? 7 : 6)
    expect(first.includes(`${today} 07:00 该上称啦`)).toBe(weighToday)
    expect(first).toContain(`${addDays(today, 6)} 12:00 午餐打卡提醒`)

    // weighed now: back on the health tab, today's weigh-in reminder is gone, tomorrow's stays
    expect((await api(server.url, '/member/shangcheng/addCustom', { weight: 150 }, token)).code).toBe(200)
    await page.evaluate(() => (window.location.hash = '#/pages/health/health'))
    await expect.poll(async () => shown(await scheduled(page)).filter((n) => n.endsWith('该上称啦')).length).toBe(6)
    const renewed = shown(await scheduled(page))
    expect(renewed).not.toContain(`${today} 07:00 该上称啦`)
    expect(renewed).toContain(`${addDays(today, 1)} 07:00 该上称啦`)

    const list = await scheduled(page)
    const weighIn = list.find((n) => n.title === '该上称啦')!
    expect(await page.evaluate((id) => window.deviceSimulator.tapNotification(id), weighIn.id)).toBe(true)
    await expect.poll(() => page.url()).toContain('#/pages/healthInfo/addWeight')
    const lunch = list.find((n) => n.title === '午餐打卡提醒')!
    await page.evaluate((id) => window.deviceSimulator.tapNotification(id), lunch.id)
    await expect.poll(() => page.url()).toContain('#/pages/healthInfo/planUser?type=3')
    await context.close()
  })

  it('tells the member when the phone may not show them', async () => {
    const context = await phoneContext(browser)
    await context.clock.install({ time: serverNow() })
    const page = await openApp(context, server.url, { storage: await loggedInStorage(server.url, '13800000004'), hash: '#/pages/setting/setting', simulator: { notificationPermission: 'deny' } })
    const settings = top(page)
    await expect.poll(() => settings.getByRole('switch', { name: '晚餐' }).isVisible()).toBe(true)
    await settings.getByRole('switch', { name: '晚餐' }).click()
    await settings.getByRole('button', { name: '保存提醒设置' }).click()
    await expect.poll(() => page.getByText('需要允许通知才能按时提醒').isVisible()).toBe(true)
    expect(await scheduled(page)).toEqual([])
    await context.close()
  })
})
