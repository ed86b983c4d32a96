/**
 * Renders one of the app's own pages in headless Chromium into a PNG. The page may talk to this
 * server only: every request to any other address is refused inside the browser, so neither a page
 * query nor a picture address can make the server fetch from elsewhere.
 */
import fs from 'node:fs'
import path from 'node:path'

const LAUNCH_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']
const WIDTH = 390
const MIN_HEIGHT = 844
const MAX_HEIGHT = 12_000
const LOAD_TIMEOUT_MS = 20_000
/** Charts draw with a short animation after their data arrives. */
const SETTLE_MS = 900

/** The Chromium to render with: the configured one, else `chromium` on PATH; null when there is none. */
export function findChromium(configured: string): string | null {
  const runnable = (file: string) => {
    try {
      fs.accessSync(file, fs.constants.X_OK)
      return fs.statSync(file).isFile()
    } catch {
      return false
    }
  }
  if (configured) return runnable(configured) ? configured : null
  for (const dir of (process.env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const file = path.join(dir, name)
      if (runnable(file)) return file
    }
  }
  return null
}

/** Whether the browser driver is installed with the server. */
export async function canDriveBrowser(): Promise<boolean> {
  return import('playwright-core').then(
    () => true,
    () => false,
  )
}

export interface RenderJob {
  /** http://host:port of this server as the browser reaches it */
  origin: string
  /** the page's address under `origin` */
  url: string
  /** key-value storage the app starts with (the render session) */
  storage: Record<string, string>
  /** where the finished picture goes; written only when complete */
  outFile: string
  /** answers requests for addresses outside `origin` that this server holds itself (uploaded pictures) */
  localFile?: (url: URL) => Promise<{ body: Buffer; contentType: string } | undefined>
}

/** One render at a time: each takes a whole browser, and a queue keeps the server responsive. */
export class RenderQueue {
  private queue: Promise<unknown> = Promise.resolve()
  private waiting = 0

  constructor(private readonly maxWaiting = 20) {}

  get busy(): boolean {
    return this.waiting >= this.maxWaiting
  }

  /** Runs the task after those queued before it; its result or failure is the caller's. */
  run<T>(task: () => Promise<T>): Promise<T> {
    this.waiting++
    const run = this.queue.then(task).finally(() => this.waiting--)
    this.queue = run.catch(() => undefined)
    return run
  }

  /** Resolves once every queued task has ended. */
  async idle(): Promise<void> {
    while (this.waiting > 0) await this.queue
  }
}

/** Opens the page like a phone, waits until it has loaded and drawn, and saves the whole page. */
export async function renderPage(chromiumPath: string, job: RenderJob): Promise<void> {
  const { chromium } = await import('playwright-core')
  const browser = await chromium.launch({ executablePath: chromiumPath, headless: true, args: LAUNCH_ARGS })
  try {
    const context = await browser.newContext({
      viewport: { width: WIDTH, height: MIN_HEIGHT },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      serviceWorkers: 'block',
    })
    await context.route('**/*', async (route) => {
      const url = new URL(route.request().url())
      if (url.origin === job.origin) return route.continue()
      const file = await job.localFile?.(url)
      if (file) return route.fulfill({ body: file.body, contentType: file.contentType })
      return route.abort('blockedbyclient')
    })
    await context.addInitScript((entries: Record<string, string>) => {
      for (const [key, value] of Object.entries(entries)) window.localStorage.setItem(key, value)
    }, job.storage)
    const page = await context.newPage()
    await page.goto(job.url, { waitUntil: 'networkidle', timeout: LOAD_TIMEOUT_MS })
    // A phone has no device panel; the web build's panel button stays out of the picture.
    await page.addStyleTag({ content: 'button[aria-label="设备面板"]{display:none !important}' })
    await page.waitForTimeout(SETTLE_MS)
    // Pages scroll inside their own container: grow the window until the whole page fits.
    const height = await page.evaluate(() => {
      const host = document.querySelector<HTMLElement>('[data-top="true"]')
      const scroller = host?.querySelector<HTMLElement>('.page-scroll')
      if (!host || !scroller) return document.documentElement.scrollHeight
      return host.scrollHeight - scroller.clientHeight + scroller.scrollHeight
    })
    const fullHeight = Math.min(MAX_HEIGHT, Math.max(MIN_HEIGHT, Math.ceil(height)))
    if (fullHeight !== MIN_HEIGHT) {
      await page.setViewportSize({ width: WIDTH, height: fullHeight })
      await page.waitForLoadState('networkidle', { timeout: LOAD_TIMEOUT_MS })
      await page.waitForTimeout(300)
    }
    const partial = job.outFile + '.part'
    await page.screenshot({ path: partial, type: 'png' })
    await fs.promises.rename(partial, job.outFile)
  } finally {
    await browser.close()
  }
}
