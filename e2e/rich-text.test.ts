import { createRequire } from 'node:module'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser } from './harness/app'
import { RICH_TEXT_POLICY } from '../src/app/rich-text-policy'

// The goods descriptions are sanitized in the browser; this runs the same sanitizer and policy in Chromium.
const purify = createRequire(import.meta.url).resolve('dompurify/dist/purify.min.js')
let browser: Browser
let page: Page
beforeAll(async () => {
  browser = await launchBrowser()
  page = await browser.newPage()
  await page.setContent('<body></body>')
  await page.addScriptTag({ path: purify })
})
afterAll(() => browser.close())

describe('backend HTML', () => {
  it.each([
    '<p>好物</p><script>window.hacked = 1</script>',
    '<img src="x" onerror="window.hacked = 1">',
    '<a href="javascript:window.hacked=1">点我</a>',
    '<svg onload="window.hacked=1"><circle r="1"/></svg>',
    '<iframe src="javascript:window.hacked=1"></iframe>',
    '<a href="jav&#x09;ascript:window.hacked=1">x</a>',
    '<math><mtext><table><mglyph><style><img src=x onerror="window.hacked=1">',
    '<form action="javascript:window.hacked=1"><input type="submit"></form>',
  ])('never runs %s', async (html) => {
    const clean = await page.evaluate(
      ([h, policy]) => {
        const out = (window as unknown as { DOMPurify: { sanitize(h: string, p: object): string } }).DOMPurify.sanitize(h, policy)
        const host = document.createElement('div')
        host.innerHTML = out
        document.body.appendChild(host)
        return out
      },
      [html, RICH_TEXT_POLICY] as const,
    )
    expect(clean).not.toMatch(/<script|onerror|onload|javascript:|<iframe|<form/i)
    await page.waitForTimeout(50)
    expect(await page.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined()
  })
})
