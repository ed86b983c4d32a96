import { describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { openApp, top, useApp } from './harness/app'
import { loggedInStorage } from './harness/session'

const app = useApp()

/** The address a picture shows and whether it arrived (a missing file draws nothing). */
const pictureOf = (img: Locator) => img.evaluate((el: HTMLImageElement) => ({ src: new URL(el.currentSrc || el.src).pathname, drawn: el.complete && el.naturalWidth > 0 }))

describe('the die of the lucky draw', () => {
  it('tumbles as the brand\'s "demo/saizi.gif" and lands on "demo/saizi" + result + ".png"', async () => {
    const context = await app.context()
    const page = await openApp(context, app.url, { storage: await loggedInStorage(app.url), hash: '#/pages/knowledge/blindBox/blindBox' })
    await top(page).locator('.card').first().click()
    await top(page).getByRole('button', { name: '摇骰子' }).click()
    const rolling = page.getByAltText('骰子滚动中')
    await expect.poll(() => rolling.isVisible()).toBe(true)
    await expect.poll(() => pictureOf(rolling)).toEqual({ src: expect.stringMatching(/\/demo\/saizi\.gif$/), drawn: true })
    const face = page.getByAltText(/^骰子[1-6]点$/)
    await expect.poll(() => face.isVisible(), { timeout: 8000 }).toBe(true)
    const result = (await face.getAttribute('alt'))!.match(/(\d)/)![1]
    await expect.poll(() => pictureOf(face)).toEqual({ src: expect.stringMatching(new RegExp(`/demo/saizi${result}\\.png$`)), drawn: true })
    await context.close()
  })

  it.each(['dice-rolling.svg', 'dice1.svg', 'dice6.svg'])('still serves the former picture %s to whatever refers to it', async (file) => {
    const res = await fetch(`${app.url}/static/brand/${file}`)
    expect([res.status, res.headers.get('content-type')]).toEqual([200, expect.stringMatching(/^image\/svg\+xml/)])
  })
})
