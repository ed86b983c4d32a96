/**
 * `npm run bench`: the figures of a fast app at three years of data, each beside its goal. On a slow
 * phone (CPU 4× slower, 390×844, touch, no cache):
 *  - JavaScript that travels before the home tab shows, and the home tab's first content against a
 *    bare Vue + Vant page (built here, measured in the same run, interleaved with the app);
 *  - the history and the record list of the demo member and of a member with three years of daily
 *    measurements (seeded into a temporary data folder);
 *  - the store tab's first 30 goods and a goods detail, drawn after their replies, and the goods order
 *    list of a member with 200 orders scrolled to its end (its longest task);
 * and on this machine: the list and the upload under 50 concurrent clients, and `npm start` on a
 * built checkout up to its first reply. The app is the build `npm start` serves (with the device panel).
 *
 * Beside them, one instance against three behind nginx on one PostgreSQL (scripts/bench/cluster.ts).
 *
 * `npm run bench -- --only store` (or a comma list of home, pages, store, backend, start, cluster,
 * members, writes) runs those parts alone; `--quick` runs the cluster's loads for 3 s each instead of
 * 10, and the members and writes scenarios smaller and shorter.
 */
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import Fastify from 'fastify'
import { chromium, type Browser } from 'playwright-core'
import { buildIfStale, ROOT, sameOriginSettings } from '../build-app'
import { findChromium } from '../../e2e/harness/chromium'
import { serveBuiltApp } from '../../server/src/http/compression'
import { backendFigures, CLIENTS, LOAD_SECONDS, memory } from './backend'
import { BASELINE_SHOWN, buildBaseline } from './baseline'
import { BENCH_PASSWORD, BENCH_PHONE, seedThreeYearMember } from './member'
import { CPU_SLOWDOWN, median, pageFigures, type PageFigures } from './pages'
import { BENCH_ORDERS, seedOrders, storeFigures } from './store'
import { clusterFigures, clusterRows, type ClusterFigures } from './cluster'
import { printScenarioRows, scenarioRows, SCENARIO_PARTS } from './scenarios'

const RUNS = Number(process.env.BENCH_RUNS ?? 7)
const PAGE_RUNS = Number(process.env.BENCH_PAGE_RUNS ?? 5)
const OUT = path.join(ROOT, 'dist-bench')
const SIGN_KEY = 'BenchSignKey-20chars'
const STORE_RUNS = Number(process.env.BENCH_STORE_RUNS ?? 5)

const PARTS = ['home', 'pages', 'store', 'backend', 'start', 'cluster', ...SCENARIO_PARTS] as const
type Part = (typeof PARTS)[number]

/** The parts named by `--only a,b` (or `--only=a,b`); all of them without it. */
function chosenParts(argv: string[]): Set<Part> {
  const at = argv.findIndex((a) => a === '--only' || a.startsWith('--only='))
  if (at < 0) return new Set(PARTS)
  const value = argv[at]!.includes('=') ? argv[at]!.slice('--only='.length) : (argv[at + 1] ?? '')
  const names = value.split(',').map((n) => n.trim()).filter(Boolean)
  const unknown = names.filter((n) => !(PARTS as readonly string[]).includes(n))
  if (names.length === 0 || unknown.length) throw new Error(`--only takes ${PARTS.join(', ')} (comma separated); got "${value}"`)
  return new Set(names as Part[])
}

const kb = (bytes: number) => (bytes / 1024).toFixed(1) + ' KB'
const ms = (v: number) => v.toFixed(0)

// Watches, from the first script on, for the moment the home tab's first content is on screen.
// Plain JavaScript text: the page runs it as it is.
const HOME_PROBE = `
(() => {
  const bench = (window.__bench = {})
  const visible = (el) => { if (!el) return false; const r = el.getBoundingClientRect(); return r.width > 0 && r.height > 0 }
  const tick = () => {
    const top = document.querySelector('[data-top="true"][data-page="pages/index/index"]')
    const heading = top && [...top.querySelectorAll('h1')].find((h) => (h.textContent || '').trim() === 'VELQ Life')
    if (visible(heading) && visible(top.querySelector('nav'))) bench.homeAt = performance.now()
    else requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
})()
`

async function slowPhone(browser: Browser, initScript?: string) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN', deviceScaleFactor: 3 })
  await context.addInitScript(() => localStorage.setItem('isFirstLaunch', 'true'))
  if (initScript) await context.addInitScript({ content: initScript })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return { context, page }
}

/** The home tab of a returning member: first content, and the bytes of JavaScript that came before it. */
async function homeRun(browser: Browser, baseUrl: string): Promise<{ homeMs: number; jsBytes: number; scripts: Array<{ url: string; transfer: number }> }> {
  const { context, page } = await slowPhone(browser, HOME_PROBE)
  try {
    await page.goto(baseUrl + '/')
    // The app's content policy refuses eval, which a waitForFunction predicate needs; an evaluation
    // from outside is not bound by it. The probe keeps the time itself, so the polling adds nothing to it.
    const deadline = Date.now() + 60_000
    while (!(await page.evaluate(() => (window as unknown as { __bench?: { homeAt?: number } }).__bench?.homeAt !== undefined))) {
      if (Date.now() > deadline) throw new Error('the home tab showed no first content within 60 s')
      await page.waitForTimeout(50)
    }
    return await page.evaluate(() => {
      const at = (window as unknown as { __bench: { homeAt: number } }).__bench.homeAt
      const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((e) => new URL(e.name).pathname.endsWith('.js') && e.responseEnd <= at)
        .map((e) => ({ url: new URL(e.name).pathname, transfer: e.transferSize }))
      return { homeMs: at, jsBytes: scripts.reduce((a, s) => a + s.transfer, 0), scripts }
    })
  } finally {
    await context.close()
  }
}

async function baselineRun(browser: Browser, baseUrl: string): Promise<number> {
  const { context, page } = await slowPhone(browser)
  try {
    await page.goto(baseUrl + '/')
    await page.waitForFunction(BASELINE_SHOWN, null, { timeout: 60_000, polling: 'raf' })
    return await page.evaluate(() => performance.now())
  } finally {
    await context.close()
  }
}

async function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo
      probe.close(() => resolve(port))
    })
  })
}

/**
 * From the command to the first reply of a server it starts on PORT, median of `runs`: `npm start`'s
 * own script on a built checkout, and a bare Fastify server beside it. Both run as `node <script>`,
 * so the figures compare the servers, not npm's own start.
 */
async function startTimes(runs: number): Promise<{ app: number; bare: number }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-bench-start-'))
  const once = async (script: string) => {
    const port = await freePort()
    const started = performance.now()
    const child = spawn(process.execPath, [script], { cwd: ROOT, env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, LOG_LEVEL: 'error' }, stdio: 'ignore', detached: true })
    try {
      for (;;) {
        try {
          const res = await fetch(`http://127.0.0.1:${port}/`)
          await res.arrayBuffer()
          return performance.now() - started
        } catch {
          if (performance.now() - started > 300_000) throw new Error(`${script} gave no reply`)
          await new Promise((r) => setTimeout(r, 5))
        }
      }
    } finally {
      const exited = new Promise((r) => child.once('exit', r))
      process.kill(-child.pid!, 'SIGTERM')
      await exited
    }
  }
  const appScript = path.join(ROOT, 'scripts', 'start.mjs')
  const bareScript = path.join(ROOT, 'scripts', 'bench', 'bare-start.mjs')
  try {
    // the first start builds what is stale and seeds the demo; the ones timed find both done
    await once(appScript)
    const app: number[] = []
    const bare: number[] = []
    for (let i = 0; i < runs; i++) {
      app.push(await once(appScript))
      bare.push(await once(bareScript))
    }
    return { app: median(app), bare: median(bare) }
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}

async function main(): Promise<void> {
  const parts = chosenParts(process.argv.slice(2))
  const inBrowser = parts.has('home') || parts.has('pages') || parts.has('store')
  const home: Awaited<ReturnType<typeof homeRun>>[] = []
  const bare: number[] = []
  let pages: Awaited<ReturnType<typeof pageFigures>> | undefined
  let store: Awaited<ReturnType<typeof storeFigures>> | undefined

  if (inBrowser) {
    console.log('构建应用（npm start 的设置）与基准页面…')
    const appDir = path.join(OUT, 'app')
    const baselineDir = path.join(OUT, 'baseline')
    await buildIfStale(appDir, sameOriginSettings(true))
    if (parts.has('home')) await buildBaseline(baselineDir)

    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-bench-'))
    const { startServer } = await import('../../server/src/main')
    const server = await startServer({ ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, APP_DIR: appDir, DEMO_MODE: '1', LOGIN_SIGN_KEY: SIGN_KEY, LOG_LEVEL: 'error' })
    const member = await seedThreeYearMember(server.db, server.config.timeZone)
    if (parts.has('store')) await seedOrders(server.db, member.id, server.config.timeZone)
    const address = server.app.server.address()
    const baseUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
    const baseline = parts.has('home') ? Fastify({ logger: false }) : undefined
    if (baseline) await serveBuiltApp(baseline, baselineDir)
    const baselineUrl = baseline ? await baseline.listen({ port: 0, host: '127.0.0.1' }) : ''
    const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
    try {
      if (parts.has('home')) {
        console.log(`\n首页与基准页（交替，各 ${RUNS} 次）：`)
        for (let i = 1; i <= RUNS; i++) {
          home.push(await homeRun(browser, baseUrl))
          bare.push(await baselineRun(browser, baselineUrl))
          console.log(`  第 ${i} 次：首页 ${ms(home.at(-1)!.homeMs)} ms（JS ${kb(home.at(-1)!.jsBytes)}），基准页 ${ms(bare.at(-1)!)} ms`)
        }
        console.log('  首页前的 JavaScript（第 1 次）：')
        for (const s of home[0]!.scripts) console.log(`    ${kb(s.transfer).padStart(9)}  ${s.url}`)
      }
      if (parts.has('pages')) {
        console.log(`\n上称记录与数据分析（各 ${PAGE_RUNS} 次）：`)
        pages = await pageFigures(
          browser,
          baseUrl,
          [
            { name: '演示会员', phone: '13800000001', password: 'quenvo123' },
            { name: '三年会员', phone: BENCH_PHONE, password: BENCH_PASSWORD },
          ],
          PAGE_RUNS,
        )
      }
      if (parts.has('store')) {
        console.log(`\n商城与商城订单（三年会员，${BENCH_ORDERS} 单，各 ${STORE_RUNS} 次）：`)
        store = await storeFigures(browser, baseUrl, { phone: BENCH_PHONE, password: BENCH_PASSWORD }, STORE_RUNS)
      }
    } finally {
      await browser.close()
      await baseline?.close()
      await server.close()
      fs.rmSync(dataDir, { recursive: true, force: true })
    }
  }

  let backend: Awaited<ReturnType<typeof backendFigures>> | undefined
  if (parts.has('backend')) {
    console.log(`\n后端（${CLIENTS} 个并发客户端，各 ${LOAD_SECONDS} 秒）：`)
    backend = await backendFigures()
  }
  let start: { app: number; bare: number } | undefined
  if (parts.has('start')) {
    console.log('\nnpm start（已构建）到首个回复…')
    start = await startTimes(7)
    console.log(`  npm start ${ms(start.app)} ms，空 Fastify ${ms(start.bare)} ms`)
  }
  let cluster: ClusterFigures | string | undefined
  if (parts.has('cluster')) {
    console.log('\n一个实例与 nginx 后的三个实例（同一个 PostgreSQL）：')
    cluster = await clusterFigures({ quick: process.argv.includes('--quick') })
    if (typeof cluster === 'string') console.log('  ' + cluster)
  }

  const both = (a: number, b: number, unit = 'ms') => `${ms(a)} · **${ms(b)}** ${unit}`
  const taps = (f: PageFigures, names: string[]) => names.map((n) => ms(f.taps[n]!)).join(' / ')
  const rows: Array<[string, string, string]> = []
  if (pages) {
    const demo = pages['演示会员']!
    const long = pages['三年会员']!
    rows.push(
      ['history: tap → first rows', both(demo.history.firstRowsMs, long.history.firstRowsMs), '≤ 1,000 ms for both'],
      ['history: tap the filter / "曲线" / "列表" / a row (longest event)', `${taps(demo.history, ['筛选', '曲线', '列表', '一行'])} · **${taps(long.history, ['筛选', '曲线', '列表', '一行'])}** ms`, '≤ 100 ms each, for both'],
      ['history: touch handling while scrolling, p95 / max', `${ms(demo.history.touchP95)} / ${ms(demo.history.touchMax)} · ${ms(long.history.touchP95)} / ${ms(long.history.touchMax)} ms`, '≤ 16 ms p95'],
      ['record list: tap → first rows', both(demo.recordList.firstRowsMs, long.recordList.firstRowsMs), '≤ 1,000 ms for both'],
      ['record list: tap "曲线" / "列表" / a day (longest event)', `${taps(demo.recordList, ['曲线', '列表', '一天'])} · **${taps(long.recordList, ['曲线', '列表', '一天'])}** ms`, '≤ 100 ms each, for both'],
      ['record list: touch handling while scrolling, p95 / max', `${ms(demo.recordList.touchP95)} / ${ms(demo.recordList.touchMax)} · ${ms(long.recordList.touchP95)} / ${ms(long.recordList.touchMax)} ms`, '≤ 16 ms p95'],
    )
  }
  if (store) {
    rows.push(
      ['store: tap "商城" → the first 30 goods drawn, after the list reply', `${ms(store.listDrawnMs)} ms`, '≤ 100 ms'],
      ['store: tap a goods → its detail drawn, after the `show` reply', `${ms(store.detailDrawnMs)} ms`, '≤ 100 ms'],
      [
        `goods order list of ${BENCH_ORDERS} orders scrolled to its end: longest task`,
        `${store.longTasks ? `${ms(store.longestTaskMs)} ms (${store.longTasks} long tasks)` : 'no long task'}, longest frame ${ms(store.longestFrameMs)} ms (${store.ordersShown} orders)`,
        'no task over 50 ms',
      ],
    )
  }
  if (backend) {
    rows.push(
      [
        '`/member/shangcheng/list` reply of the three-year member',
        `${kb(backend.listWireBytes)} on the wire (${kb(backend.listDecodedBytes)} decoded), ${backend.listAloneMs.toFixed(1)} ms kept · ${ms(backend.listBuiltMs)} ms built after a write`,
        '≤ 100 KB on the wire, ≤ 10 ms',
      ],
      [
        `the same list, ${CLIENTS} concurrent clients for ${LOAD_SECONDS} s (with ETag / without)`,
        `p50 ${ms(backend.listRevalidating.p50)}, p99 ${ms(backend.listRevalidating.p99)} ms, ${backend.listRevalidating.timeouts} time-outs, ${ms(backend.listRevalidating.perSecond)} req/s / p50 ${ms(backend.listFresh.p50)}, p99 ${ms(backend.listFresh.p99)} ms, ${backend.listFresh.timeouts} time-outs, ${ms(backend.listFresh.perSecond)} req/s`,
        'p99 ≤ 200 ms, 0 time-outs',
      ],
      [`\`/member/shangcheng/add\`, ${CLIENTS} concurrent clients for ${LOAD_SECONDS} s`, `p99 ${ms(backend.add.p99)} ms, max ${ms(backend.add.max)} ms, ${ms(backend.add.perSecond)} req/s, ${backend.add.failures} failed`, 'max ≤ 500 ms'],
      ['the server during those uploads: event-loop delay p99 / max, WAL restarts', `${backend.addLoopDelay.p99.toFixed(1)} / ${backend.addLoopDelay.max.toFixed(1)} ms, ${backend.addWal.restarts} (WAL ${kb(backend.addWal.bytes)})`, 'visible'],
      ['the server during those uploads: memory at its highest (anchor 843 MB RSS)', memory(backend.addLoopDelay), 'RSS ≤ 300 MB'],
    )
  }
  if (cluster && typeof cluster !== 'string') rows.push(...clusterRows(cluster))
  if (start !== undefined) rows.push(['`npm start` on a built checkout → first reply, against a bare Fastify start (anchor 2.8×, 448 / 158 ms)', `${(start.app / start.bare).toFixed(2)}× (${ms(start.app)} / ${ms(start.bare)} ms)`, '≤ 1.5×, ≤ 1.0 s'])
  if (home.length) {
    const homeMs = median(home.map((r) => r.homeMs))
    const bareMs = median(bare)
    rows.push(
      ['home first content vs a bare Vue + Vant page, same run', `${(homeMs / bareMs).toFixed(2)}× (${ms(homeMs)} / ${ms(bareMs)} ms)`, '≤ 1.2×'],
      ['JavaScript before the home tab, on the wire', kb(median(home.map((r) => r.jsBytes))), '≤ 65 KB in the build that `npm start` serves'],
    )
  }
  const scenarios = parts.has('members') || parts.has('writes') ? (console.log('\n多会员与写入：'), await scenarioRows(parts, process.argv.includes('--quick'))) : []
  if (rows.length) {
    console.log(`\n中位数，CPU 降速 ${CPU_SLOWDOWN}×，390 × 844（演示会员 · 三年会员）：\n`)
    console.log('| figure | now | goal |\n|---|---|---|')
    for (const [figure, now, goal] of rows) console.log(`| ${figure} | ${now} | ${goal} |`)
  }
  printScenarioRows(scenarios)
}

await main()
