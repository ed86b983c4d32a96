import { describe, expect, it } from 'vitest'
import { openApp, top, useApp } from './harness/app'
import { loggedInStorage } from './harness/session'

const app = useApp()

describe('an expired session', () => {
  it('replaces the page that got code 5000 with the login page; back returns to the page below', async () => {
    const context = await app.context()
    const storage = await loggedInStorage(app.url)
    const page = await openApp(context, app.url, { storage: { ...storage, token: JSON.stringify('expired-or-revoked-token') }, simulator: { oneTap: 'unsupported' } })
    await expect.poll(() => page.url()).toContain('#/pages/index/index')

    await top(page).getByRole('button', { name: '健康', exact: true }).click()
    await expect.poll(() => page.getByText('登录状态已过期，请您重新登录').isVisible()).toBe(true)
    await expect.poll(() => page.url()).toContain('#/pages/login/login')
    // the health tab was replaced, not covered: home is the only page below the login page
    expect(await page.locator('[data-page]').evaluateAll((els) => els.map((e) => e.getAttribute('data-page')))).toEqual([
      'pages/index/index',
      'pages/login/login',
    ])
    await page.goBack()
    await expect.poll(() => page.url()).toContain('#/pages/index/index')
    await expect.poll(() => page.locator('[data-page]').count()).toBe(1)
    await context.close()
  })
})
