import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Locator, type Page } from 'playwright-core'
import { afterAll, beforeAll } from 'vitest'
import { startServer, type StartOptions } from '../../server/src/main'
import { signKeyOf } from '../../server/src/config'
import { findChromium } from './chromium'

const ROOT = path.resolve(import.meta.dirname, '../..')

export interface TestServer {
  url: string
  dataDir: string
  close(): Promise<void>
}

/** A server of its own for one test file: fresh data folder, demo seed, the e2e build. */
export async function startTestServer(options: StartOptions = {}): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-e2e-'))
  const server = await startServer({
    ...process.env,
    PORT: '0',
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    APP_DIR: path.join(ROOT, 'dist-e2e'),
    DEMO_MODE: '1',
    LOGIN_SIGN_KEY: signKeyOf(path.join(ROOT, '.e2e-data')),
    LOG_LEVEL: 'error',
  }, options)
  const address = server.app.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  return {
    url: `http://127.0.0.1:${port}`,
    dataDir,
    async close() {
      await server.close()
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
}

/** The members' phones are set to the business zone unless a test travels with one. */
export const MEMBER_TIME_ZONE = 'Asia/Shanghai'

export async function phoneContext(browser: Browser, timezoneId = MEMBER_TIME_ZONE, extra: BrowserContextOptions = {}): Promise<BrowserContext> {
  return browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN', deviceScaleFactor: 1, timezoneId, ...extra })
}

export interface OpenOptions {
  /** the splash was dismissed before (default true) */
  launched?: boolean
  /** simulator state to start with */
  simulator?: Record<string, unknown>
  /** key-value storage to start with (values are stored as given) */
  storage?: Record<string, string>
  /** the address to open, default the app's entry */
  hash?: string
}

/** Opens the app in a fresh phone page. */
export async function openApp(context: BrowserContext, baseUrl: string, options: OpenOptions = {}): Promise<Page> {
  const page = await context.newPage()
  const storage: Record<string, string> = { ...(options.storage ?? {}) }
  if (options.launched !== false) storage.isFirstLaunch = 'true'
  if (options.simulator) storage.__deviceSimulator = JSON.stringify(options.simulator)
  await page.addInitScript((entries: Record<string, string>) => {
    if (sessionStorage.getItem('__e2eSeeded')) return
    sessionStorage.setItem('__e2eSeeded', '1')
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v)
  }, storage)
  await page.goto(baseUrl + '/' + (options.hash ?? ''))
  return page
}

/** The page on top of the stack: find what the member sees there. */
export function top(page: Page): Locator {
  return page.locator('[data-top="true"]')
}

/** One server and one browser for a test file; each test opens its own context. */
export function useApp() {
  const state = {} as { server: TestServer; browser: Browser }
  beforeAll(async () => {
    ;[state.server, state.browser] = await Promise.all([startTestServer(), launchBrowser()])
  })
  afterAll(async () => {
    await state.browser?.close()
    await state.server?.close()
  })
  return {
    get url() {
      return state.server.url
    },
    get server() {
      return state.server
    },
    /** `extra` for a test that needs more of the browser, such as an audit script the content policy would refuse */
    async context(extra: BrowserContextOptions = {}) {
      return phoneContext(state.browser, MEMBER_TIME_ZONE, extra)
    },
  }
}

/** The bodies the app posts to one backend path from now on. */
export function posts(page: Page, path: string): Array<Record<string, unknown>> {
  const bodies: Array<Record<string, unknown>> = []
  page.on('request', (req) => {
    if (req.method() === 'POST' && req.url().endsWith('/api' + path)) bodies.push(JSON.parse(req.postData() ?? '{}') as Record<string, unknown>)
  })
  return bodies
}

/** Backend call from a test, as the app makes it. */
export async function api<T = unknown>(baseUrl: string, pathName: string, body: object, token = ''): Promise<{ code: number; msg: string; data: T; rows?: unknown[]; total?: number }> {
  const res = await fetch(baseUrl + '/api' + pathName, { method: 'POST', headers: { 'content-type': 'application/json', token }, body: JSON.stringify(body) })
  return (await res.json()) as { code: number; msg: string; data: T }
}

/** A real touch swipe across the middle of an element (dx > 0 swipes to the right). */
export async function swipe(page: Page, target: Locator, dx: number, dy = 0): Promise<void> {
  const box = await target.boundingBox()
  if (!box) throw new Error('swipe: element not visible')
  const cdp = await page.context().newCDPSession(page)
  const x0 = dx < 0 ? box.x + box.width * 0.8 : box.x + Math.min(10, box.width * 0.05)
  const y0 = box.y + box.height / 2
  const point = (f: number) => [{ x: x0 + dx * f, y: y0 + dy * f, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(0) })
  for (let i = 1; i <= 8; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(i / 8) })
    await page.waitForTimeout(16)
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
  await page.waitForTimeout(400)
}
