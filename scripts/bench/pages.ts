/**
 * The history and the record list on a slow phone (CPU 4× slower, 390×844, touch): from the tap on
 * the health tab to the first rows, the longest event of each tap (like INP), and the time the page
 * takes to handle each touch of a scroll. Medians over several runs, for the demo member and for a
 * member with three years of daily measurements.
 */
import type { Browser, CDPSession, Page } from 'playwright-core'
import { encode } from '@contract/encoding'

export const CPU_SLOWDOWN = 4

export interface PageFigures {
  /** tap on the health tab → first row on screen */
  firstRowsMs: number
  /** the longest event of each tap, by name */
  taps: Record<string, number>
  /** the handling of each touchmove and scroll event of a scroll: from its dispatch to the end of its last listener */
  touchP95: number
  touchMax: number
}

/** Watches the events of the page: the longest event of each interaction, and touch handling during scrolls. */
const PROBE = `
(() => {
  const bench = (window.__bench = { events: [], touches: [], tapAt: undefined })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.interactionId) bench.events.push({ start: e.startTime, duration: e.duration })
  }).observe({ type: 'event', durationThreshold: 16, buffered: true })
  window.addEventListener('touchstart', (e) => { if (bench.tapAt === undefined) bench.tapAt = e.timeStamp }, true)
  // The handling of each touchmove and scroll event of a stroke: from the start of its dispatch (this
  // capturing listener on the window, registered before any of the page) to the end of its last
  // listener (one added now, at the end of the window's bubbling side, or of the target's own for a
  // scroll, which does not bubble). Not the time since the event's time stamp: that holds the
  // browser's own input delay, 30–50 ms for the touches of this harness even on a bare page.
  for (const type of ['touchmove', 'scroll']) {
    window.addEventListener(type, (e) => {
      if (!bench.scrolling) return
      const start = performance.now()
      const end = () => bench.touches.push(performance.now() - start)
      ;(type === 'scroll' ? e.target : window).addEventListener(type, end, { once: true, passive: true })
    }, { capture: true, passive: true })
  }
})()
`

export const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2
}

export async function login(baseUrl: string, phone: string, password: string): Promise<Record<string, string>> {
  const res = await fetch(baseUrl + '/api/common/userLogin', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ username: phone, password: encode(password) }) })
  const reply = (await res.json()) as { code: number; msg: string; data: { token: string; user: { uniImId: string } } }
  if (reply.code !== 200) throw new Error(`login of ${phone} failed: ${reply.msg}`)
  return { token: JSON.stringify(reply.data.token), userInfo: JSON.stringify(reply.data.user), isLogin: 'true', uni_id: JSON.stringify(reply.data.user.uniImId), isFirstLaunch: 'true' }
}

export const top = (page: Page) => page.locator('[data-top="true"]')

/** The longest event of a tap, waiting until its effect has shown. */
async function tapEvent(page: Page, tap: () => Promise<void>, shown: () => Promise<unknown>): Promise<number> {
  await page.evaluate(() => ((window as unknown as { __bench: { events: unknown[] } }).__bench.events = []))
  const before = await page.evaluate(() => performance.now())
  await tap()
  await shown()
  // the event entries of the interaction arrive after its next frame
  await page.waitForTimeout(600)
  return page.evaluate((since) => {
    const events = (window as unknown as { __bench: { events: Array<{ start: number; duration: number }> } }).__bench.events
    return Math.max(0, ...events.filter((e) => e.start >= since).map((e) => e.duration))
  }, before)
}

/** A finger drawn up the screen from `fromY`, 20 moves of `step` px a frame apart, then lifted for `restMs`. */
export async function fingerStroke(page: Page, cdp: CDPSession, fromY: number, step: number, restMs: number): Promise<void> {
  const point = (y: number) => [{ x: 200, y, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(fromY) })
  for (let i = 1; i <= 20; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(fromY - i * step) })
    await page.waitForTimeout(16)
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await page.waitForTimeout(restMs)
}

/** A finger drawn up the screen several times; the handling of each touchmove and scroll event it made. */
async function scrollTouches(page: Page): Promise<number[]> {
  const cdp = await page.context().newCDPSession(page)
  await page.evaluate(() => {
    const b = (window as unknown as { __bench: { touches: number[]; scrolling: boolean } }).__bench
    b.touches = []
    b.scrolling = true
  })
  for (let stroke = 0; stroke < 4; stroke++) await fingerStroke(page, cdp, 700, 25, 300)
  await cdp.detach()
  return page.evaluate(() => {
    const b = (window as unknown as { __bench: { touches: number[]; scrolling: boolean } }).__bench
    b.scrolling = false
    return b.touches
  })
}

/** A logged-in slow phone on `hash` with the watches of `probe`, slowed down once `ready` has settled. */
export async function openSlowPage(browser: Browser, baseUrl: string, storage: Record<string, string>, probe: string, hash: string, ready: (page: Page) => Promise<unknown>): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN', deviceScaleFactor: 3 })
  await context.addInitScript((entries: Record<string, string>) => {
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v)
  }, storage)
  await context.addInitScript({ content: probe })
  const page = await context.newPage()
  await page.goto(baseUrl + '/' + hash)
  await ready(page)
  await page.waitForTimeout(1500)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return page
}

function openedPage(browser: Browser, baseUrl: string, storage: Record<string, string>): Promise<Page> {
  return openSlowPage(browser, baseUrl, storage, PROBE, '#/pages/health/health', (page) => top(page).getByRole('button', { name: '历史体重' }).waitFor({ timeout: 60_000 }))
}

async function firstShown(page: Page, selector: string): Promise<number> {
  await page.evaluate(() => ((window as unknown as { __bench: { tapAt?: number } }).__bench.tapAt = undefined))
  // plain text: the transforms this script goes through would name the inner function
  return page.evaluate<number>(`new Promise((resolve) => {
    const tick = () => {
      const b = window.__bench
      const el = document.querySelector('[data-top="true"] ${selector}')
      const r = el && el.getBoundingClientRect()
      if (b.tapAt !== undefined && r && r.height > 0 && r.top < innerHeight) resolve(performance.now() - b.tapAt)
      else requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  })`)
}

async function historyRun(browser: Browser, baseUrl: string, storage: Record<string, string>): Promise<PageFigures> {
  const page = await openedPage(browser, baseUrl, storage)
  try {
    const shown = firstShown(page, '[data-record]')
    await top(page).getByRole('button', { name: '历史体重' }).tap()
    const firstRowsMs = await shown
    await page.waitForTimeout(3000)
    const taps: Record<string, number> = {}
    const popup = top(page).locator('.marks')
    taps['筛选'] = await tapEvent(page, () => top(page).locator('.filter').tap(), () => popup.waitFor())
    await popup.getByRole('button', { name: '关闭' }).tap()
    await popup.waitFor({ state: 'hidden' })
    taps['曲线'] = await tapEvent(page, () => top(page).getByRole('button', { name: '曲线' }).tap(), () => top(page).getByRole('img', { name: /按日统计体重曲线/ }).waitFor())
    taps['列表'] = await tapEvent(page, () => top(page).getByRole('button', { name: '列表' }).tap(), () => top(page).locator('[data-record]').first().waitFor())
    const touches = (await scrollTouches(page)).sort((a, b) => a - b)
    await page.evaluate(() => window.scrollTo(0, 0))
    await page.waitForTimeout(300)
    const row = top(page).locator('[data-record]').first().locator('.figures')
    taps['一行'] = await tapEvent(page, () => row.tap(), () => page.waitForURL(/record\?id=|history/))
    return { firstRowsMs, taps, touchP95: touches[Math.floor(touches.length * 0.95)] ?? 0, touchMax: touches.at(-1) ?? 0 }
  } finally {
    await page.context().close()
  }
}

async function recordListRun(browser: Browser, baseUrl: string, storage: Record<string, string>): Promise<PageFigures> {
  const page = await openedPage(browser, baseUrl, storage)
  try {
    const shown = firstShown(page, '[data-day]')
    await top(page).getByRole('button', { name: /数据分析/ }).tap()
    const firstRowsMs = await shown
    await page.waitForTimeout(3000)
    const taps: Record<string, number> = {}
    taps['曲线'] = await tapEvent(page, () => top(page).getByRole('button', { name: '曲线' }).tap(), () => top(page).getByRole('img', { name: '尿酮变化曲线' }).waitFor())
    taps['列表'] = await tapEvent(page, () => top(page).getByRole('button', { name: '列表' }).tap(), () => top(page).locator('[data-day]').first().waitFor())
    const touches = (await scrollTouches(page)).sort((a, b) => a - b)
    await page.evaluate(() => window.scrollTo(0, 0))
    await page.waitForTimeout(300)
    const measured = top(page).locator('[data-day] .day-row', { has: page.getByText('加入') }).first()
    taps['一天'] = await tapEvent(page, () => measured.tap(), () => top(page).locator('.compare-footer').waitFor())
    return { firstRowsMs, taps, touchP95: touches[Math.floor(touches.length * 0.95)] ?? 0, touchMax: touches.at(-1) ?? 0 }
  } finally {
    await page.context().close()
  }
}

export interface Member {
  name: string
  phone: string
  password: string
}

/** Median figures of both pages for each member over `runs` runs. */
export async function pageFigures(browser: Browser, baseUrl: string, members: Member[], runs: number, log = console.log): Promise<Record<string, { history: PageFigures; recordList: PageFigures }>> {
  const out: Record<string, { history: PageFigures; recordList: PageFigures }> = {}
  for (const member of members) {
    const storage = await login(baseUrl, member.phone, member.password)
    const history: PageFigures[] = []
    const list: PageFigures[] = []
    for (let i = 0; i < runs; i++) {
      history.push(await historyRun(browser, baseUrl, storage))
      list.push(await recordListRun(browser, baseUrl, storage))
      const h = history.at(-1)!
      const l = list.at(-1)!
      log(`  ${member.name} 第 ${i + 1} 次：上称记录 首行 ${h.firstRowsMs.toFixed(0)} ms ${JSON.stringify(h.taps)} 触摸 p95 ${h.touchP95.toFixed(0)}；数据分析 首行 ${l.firstRowsMs.toFixed(0)} ms ${JSON.stringify(l.taps)} 触摸 p95 ${l.touchP95.toFixed(0)}`)
    }
    const merge = (all: PageFigures[]): PageFigures => ({
      firstRowsMs: median(all.map((f) => f.firstRowsMs)),
      taps: Object.fromEntries(Object.keys(all[0]!.taps).map((k) => [k, median(all.map((f) => f.taps[k]!))])),
      touchP95: median(all.map((f) => f.touchP95)),
      touchMax: median(all.map((f) => f.touchMax)),
    })
    out[member.name] = { history: merge(history), recordList: merge(list) }
  }
  return out
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const fs = await import('node:fs')
  const os = await import('node:os')
  const path = await import('node:path')
  const { chromium } = await import('playwright-core')
  const { buildIfStale, ROOT, sameOriginSettings } = await import('../build-app')
  const { findChromium } = await import('../../e2e/harness/chromium')
  const { seedThreeYearMember, BENCH_PHONE, BENCH_PASSWORD } = await import('./member')
  const { startServer } = await import('../../server/src/main')
  const SIGN_KEY = 'BenchSignKey-20chars'
  const outDir = path.join(ROOT, 'dist-bench', 'app')
  console.log('构建应用（npm start 的设置）…')
  await buildIfStale(outDir, sameOriginSettings(true))
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-bench-pages-'))
  const server = await startServer({ ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, APP_DIR: outDir, DEMO_MODE: '1', LOGIN_SIGN_KEY: SIGN_KEY, LOG_LEVEL: 'error' })
  await seedThreeYearMember(server.db, server.config.timeZone)
  const address = server.app.server.address()
  const baseUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu', '--no-first-run'] })
  try {
    const figures = await pageFigures(browser, baseUrl, [{ name: '演示会员', phone: '13800000001', password: 'quenvo123' }, { name: '三年会员', phone: BENCH_PHONE, password: BENCH_PASSWORD }], Number(process.env.BENCH_RUNS ?? 3))
    console.log(JSON.stringify(figures, null, 1))
  } finally {
    await browser.close()
    await server.close()
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}
