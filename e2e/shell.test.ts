import { describe, expect, it } from 'vitest'
import { openApp, swipe, top, useApp } from './harness/app'
import { loggedInStorage } from './harness/session'

const app = useApp()

describe('first launch and the splash', () => {
  it('shows four slides, "立即加入" only on the fourth, and goes straight home on the next launch', async () => {
    const context = await app.context()
    const page = await openApp(context, app.url, { launched: false })
    const join = page.getByRole('button', { name: '立即加入' })
    await expect.poll(() => page.getByAltText('蓝牙智能称重：站上体脂秤，身体数据自动同步到手机').isVisible()).toBe(true)
    await expect(join.count()).resolves.toBe(0)
    const slides = page.locator('.splash')
    for (let i = 0; i < 3; i++) await swipe(page, slides, -250)
    await expect.poll(() => join.isVisible()).toBe(true)
    await swipe(page, slides, 250)
    await expect.poll(() => join.count()).toBe(0)
    await swipe(page, slides, -250)
    await join.click()
    await expect.poll(() => page.url()).toContain('#/pages/index/index')
    expect(await page.evaluate(() => localStorage.getItem('isFirstLaunch'))).toBe('true')

    await page.reload()
    await expect.poll(() => page.url()).toContain('#/pages/index/index')
    await expect(page.getByAltText('蓝牙智能称重：站上体脂秤，身体数据自动同步到手机').count()).resolves.toBe(0)
    await context.close()
  })

  it('lets a keyboard past the splash from its first slide', async () => {
    const context = await app.context()
    const page = await openApp(context, app.url, { launched: false })
    await expect.poll(() => page.getByAltText('蓝牙智能称重：站上体脂秤，身体数据自动同步到手机').isVisible()).toBe(true)
    await page.keyboard.press('Tab')
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe('跳过引导')
    await page.keyboard.press('Enter')
    await expect.poll(() => page.url()).toContain('#/pages/index/index')
    expect(await page.evaluate(() => localStorage.getItem('isFirstLaunch'))).toBe('true')
    await context.close()
  })
})

describe('tab bar', () => {
  it('switches tabs: health opens on top, the others in place; the browser back button goes back', async () => {
    const context = await app.context()
    const page = await openApp(context, app.url)
    await expect.poll(() => page.url()).toContain('#/pages/index/index')
    const tab = (name: string) => top(page).getByRole('button', { name, exact: true })
    await expect.poll(() => tab('Quenvo').getAttribute('aria-current')).toBe('page')

    await tab('健康').click()
    await expect.poll(() => page.url()).toContain('#/pages/health/health')
    expect(await page.locator('[data-page]').count()).toBe(2)

    await tab('商城').click()
    await expect.poll(() => page.url()).toContain('#/pages/store/store')
    expect(await page.locator('[data-page]').count()).toBe(2)
    await expect.poll(() => tab('商城').getAttribute('aria-current')).toBe('page')

    await page.goBack()
    await expect.poll(() => page.url()).toContain('#/pages/index/index')
    expect(await page.locator('[data-page]').count()).toBe(1)
    await context.close()
  })
})

describe('the console', () => {
  it('stays clean across the tabs: no error and nothing the content policy refuses', async () => {
    const context = await app.context()
    const errors: string[] = []
    context.on('console', (m) => void (m.type() === 'error' && errors.push(m.text())))
    context.on('weberror', (e) => void errors.push(e.error().message))
    const page = await openApp(context, app.url)
    await expect.poll(() => page.url()).toContain('#/pages/index/index')
    const open = async (name: string, path: string) => {
      await top(page).getByRole('button', { name, exact: true }).click()
      await expect.poll(() => page.url()).toContain(`#/pages/${path}`)
    }
    await open('健康', 'health/health')
    await page.goBack()
    await open('商城', 'store/store')
    await open('Quenvo', 'index/index')
    await open('我的', 'user/user')
    // the icon font is drawn on every tab bar: give the refusal of a font fetched late its time
    await page.waitForTimeout(500)
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('coming back to the app', () => {
  it('reloads the page shown, as its every show does, and not while the app is away', async () => {
    const context = await app.context()
    const page = await openApp(context, app.url, { storage: await loggedInStorage(app.url), hash: '#/pages/order/coachOrder' })
    let asked = 0
    page.on('request', (req) => void (req.url().endsWith('/member/jiaolian/myJiaolianOrderList') && asked++))
    await expect.poll(() => top(page).locator('article.card').count()).toBeGreaterThan(0)
    const before = asked
    const away = (state: 'hidden' | 'visible') =>
      page.evaluate((s) => {
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s })
        document.dispatchEvent(new Event('visibilitychange'))
      }, state)
    await away('hidden')
    await page.waitForTimeout(300)
    expect(asked).toBe(before)
    await away('visible')
    await expect.poll(() => asked).toBe(before + 1)
    await context.close()
  })
})
