/**
 * Start-up benchmark: a cold start of a returning member on a slow phone (CPU 4× slower, no cache,
 * 390×844), five runs, medians of
 *  - bytes of JavaScript that travel before the home tab shows, as the server compressed them
 *    (budget 80 KB), beside their size once decoded,
 *  - time from navigation to the home tab's first content,
 *  - time from a tap on "商城" to the store tab's content.
 * The app is a production build (no device panel), served by the reference backend in-process.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { chromium, type Browser } from 'playwright-core'
import { buildIfStale, ROOT, sameOriginSettings } from './build-app'
import { findChromium } from '../e2e/harness/chromium'

const RUNS = 5
const BUDGET_BYTES = 80 * 1024
const CPU_SLOWDOWN = 4
const OUT_DIR = path.join(ROOT, 'node_modules', '.cache', 'qv-bench', 'dist')
const SIGN_KEY = 'BenchSignKey-20chars'

interface ScriptLoad {
  url: string
  /** Content-Encoding of the reply, 'identity' when the server sent the file as it is */
  encoding: string
  /** bytes on the wire: headers and the body as it travelled */
  transfer: number
  /** bytes of the script itself */
  decoded: number
}

interface Run {
  homeMs: number
  tabMs: number
  scripts: ScriptLoad[]
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2
}
const sum = (values: number[]) => values.reduce((a, b) => a + b, 0)
const kb = (bytes: number) => (bytes / 1024).toFixed(1) + ' KB'

// Watches, from the first script on, for the moment a page's first content is on screen. Plain
// JavaScript text: the page runs it as it is, without the transforms this script went through.
const PROBE = `
(() => {
  const bench = (window.__bench = {})
  const visible = (el) => {
    if (!el) return false
    const r = el.getBoundingClientRect()
    return r.width > 0 && r.height > 0
  }
  const shows = (page, title) => {
    const top = document.querySelector('[data-top="true"][data-page="' + page + '"]')
    if (!top) return false
    const heading = [...top.querySelectorAll('h1')].find((h) => (h.textContent || '').trim() === title)
    return visible(heading) && visible(top.querySelector('nav'))
  }
  window.addEventListener('touchstart', (e) => {
    if (bench.tapAt === undefined && bench.homeAt !== undefined) bench.tapAt = e.timeStamp
  }, true)
  const tick = () => {
    if (bench.homeAt === undefined && shows('pages/index/index', 'VELQ Life')) bench.homeAt = performance.now()
    if (bench.tapAt !== undefined && bench.storeAt === undefined && shows('pages/store/store', 'VELQ Store')) bench.storeAt = performance.now()
    if (bench.storeAt === undefined) requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
})()
`

async function oneRun(browser: Browser, baseUrl: string): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN', deviceScaleFactor: 3 })
  try {
    // a returning member: the splash relaunches the home tab at once
    await context.addInitScript(() => localStorage.setItem('isFirstLaunch', 'true'))
    await context.addInitScript({ content: PROBE })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    const encodings = new Map<string, string>()
    cdp.on('Network.responseReceived', ({ response }) => {
      const header = Object.entries(response.headers).find(([name]) => name.toLowerCase() === 'content-encoding')
      encodings.set(response.url, header ? String(header[1]) : 'identity')
    })
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })

    await page.goto(baseUrl + '/')
    await page.waitForFunction('window.__bench.homeAt !== undefined', null, { timeout: 60_000 })
    const { homeAt, scripts } = await page.evaluate(() => {
      const at = (window as unknown as { __bench: { homeAt: number } }).__bench.homeAt
      const loads = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((e) => new URL(e.name).pathname.endsWith('.js') && e.responseEnd <= at)
        .map((e) => ({ url: e.name, transfer: e.transferSize, decoded: e.decodedBodySize }))
      return { homeAt: at, scripts: loads }
    })

    await page.locator('[data-top="true"]').getByRole('button', { name: '商城', exact: true }).tap()
    await page.waitForFunction('window.__bench.storeAt !== undefined', null, { timeout: 60_000 })
    const tab = await page.evaluate(() => {
      const b = (window as unknown as { __bench: { tapAt: number; storeAt: number } }).__bench
      return b.storeAt - b.tapAt
    })
    return { homeMs: homeAt, tabMs: tab, scripts: scripts.map((s) => ({ ...s, encoding: encodings.get(s.url) ?? 'identity' })) }
  } finally {
    await context.close()
  }
}

async function main(): Promise<void> {
  console.log('构建应用（生产设置，无设备面板）…')
  await buildIfStale(OUT_DIR, sameOriginSettings(SIGN_KEY, false))

  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-bench-'))
  const { startServer } = await import('../server/src/main')
  const server = await startServer({
    ...process.env,
    PORT: '0',
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    APP_DIR: OUT_DIR,
    DEMO_MODE: '1',
    LOGIN_SIGN_KEY: SIGN_KEY,
    LOG_LEVEL: 'error',
  })
  const address = server.app.server.address()
  const baseUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
  try {
    const runs: Array<Run & { jsBytes: number; decodedBytes: number }> = []
    for (let i = 1; i <= RUNS; i++) {
      const run = await oneRun(browser, baseUrl)
      const jsBytes = sum(run.scripts.map((s) => s.transfer))
      const decodedBytes = sum(run.scripts.map((s) => s.decoded))
      runs.push({ ...run, jsBytes, decodedBytes })
      console.log(`第 ${i} 次：JS 传输 ${kb(jsBytes)}，解码后 ${kb(decodedBytes)}（${run.scripts.length} 个文件），首页 ${run.homeMs.toFixed(0)} ms，切换商城 ${run.tabMs.toFixed(0)} ms`)
    }

    const js = median(runs.map((r) => r.jsBytes))
    const decoded = median(runs.map((r) => r.decodedBytes))
    const home = median(runs.map((r) => r.homeMs))
    const tab = median(runs.map((r) => r.tabMs))
    const sample = runs[0]!
    console.log('\n首页显示前加载的 JavaScript（第 1 次，传输 / 解码后 / 编码）：')
    for (const load of sample.scripts) {
      console.log(`  ${kb(load.transfer).padStart(9)}  ${kb(load.decoded).padStart(9)}  ${load.encoding.padEnd(8)}  ${new URL(load.url).pathname}`)
    }
    console.log(`\n中位数（${RUNS} 次，CPU 降速 ${CPU_SLOWDOWN}×，禁用缓存，390×844）：`)
    console.log(`  首页前 JavaScript 传输：${kb(js)}（解码后 ${kb(decoded)}）  预算 ${kb(BUDGET_BYTES)}  ${js <= BUDGET_BYTES ? 'PASS' : 'OVER'}`)
    console.log(`  导航到首页首个内容：${home.toFixed(0)} ms`)
    console.log(`  点击"商城"到商城内容：${tab.toFixed(0)} ms`)
    process.exitCode = js <= BUDGET_BYTES ? 0 : 1
  } finally {
    await browser.close()
    await server.close()
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}

await main()
