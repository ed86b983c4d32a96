import { beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Locator, Page } from 'playwright-core'
import { openApp, top, useApp } from './harness/app'
import { COACH, loggedInStorage } from './harness/session'

const app = useApp()
let member: Record<string, string>
let coach: Record<string, string>
beforeAll(async () => {
  ;[member, coach] = await Promise.all([loggedInStorage(app.url), loggedInStorage(app.url, COACH)])
})

const RETRY = '加载失败，点击重试'
const FAILURE = { json: { code: 500, msg: '服务器开小差了' } }

/** The endpoint fails until `heal` is called; then it answers as the backend does. */
async function failing(page: Page | BrowserContext, endpoint: string): Promise<() => Promise<void>> {
  const pattern = '**/api' + endpoint
  await page.route(pattern, (route) => route.fulfill(FAILURE))
  return () => page.unroute(pattern)
}

describe('a page whose load fails', () => {
  it.each([
    ['the symptom questionnaire, its sheet', '#/pages/healthInfo/symptom', '/article/wjdc/showZuoDa', (p: Locator) => p.locator('[data-number="1"]')],
    ['the symptom questionnaire, its questions', '#/pages/healthInfo/symptom', '/article/wjdc/list', (p: Locator) => p.locator('[data-number="1"]')],
    ['the food list', '#/pages/knowledge/foodRecipe/foodList?type=0', '/article/shiwu/list', (p: Locator) => p.locator('.food').first()],
  ])('%s says so with a retry that loads it', async (_, hash, endpoint, content) => {
    const context = await app.context()
    // the context's route is in place before the page asks
    const heal = await failing(context, endpoint)
    const page = await openApp(context, app.url, { storage: member, hash })
    await expect.poll(() => top(page).getByText(RETRY).isVisible()).toBe(true)
    expect(await content(top(page)).isVisible()).toBe(false)
    await heal()
    await top(page).getByText(RETRY).click()
    await expect.poll(() => content(top(page)).isVisible()).toBe(true)
    expect(await top(page).getByText(RETRY).isVisible()).toBe(false)
    await context.close()
  })

  it.each([
    ['the coach orders', 'member', '#/pages/order/coachOrder', '/member/jiaolian/myJiaolianOrderList', '待使用', (p: Locator) => p.locator('article.card')],
    ['the coach’s students', 'coach', '#/pages/healthInfo/student', '/member/api/daili/coachSearchMyStudent', '减的最少', (p: Locator) => p.locator('button.card')],
  ])('%s under a newly chosen tab show no cards of the tab before, and a retry', async (_, storage, hash, endpoint, tab, cards) => {
    const context = await app.context()
    const page = await openApp(context, app.url, { storage: storage === 'coach' ? coach : member, hash })
    await expect.poll(() => cards(top(page)).count()).toBeGreaterThan(0)
    const heal = await failing(page, endpoint)
    await top(page).getByRole('tab', { name: tab }).click()
    await expect.poll(() => top(page).getByText(RETRY).isVisible()).toBe(true)
    expect(await cards(top(page)).count()).toBe(0)
    await heal()
    await top(page).getByText(RETRY).click()
    await expect.poll(() => top(page).getByText(RETRY).isVisible()).toBe(false)
    await context.close()
  })
})
