/**
 * The app against a backend gone wrong or turned hostile: 1,000 malformed replies (not JSON, HTML,
 * wrong types, huge lists, missing fields) raise no uncaught error on any page, and script payloads
 * in every text the backend keeps run nothing when the pages show them.
 */
import fs from 'node:fs'
import path from 'node:path'
import fc from 'fast-check'
import SQLite from 'better-sqlite3'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { openApp, useApp } from './harness/app'
import { loggedInStorage, MEMBER } from './harness/session'

const app = useApp()
const REPLIES = 1000

/** Every page of the app, by its path. */
const PAGES = fs
  .readdirSync(path.resolve(import.meta.dirname, '../src/pages'), { recursive: true })
  .map(String)
  .filter((file) => file.endsWith('.vue'))
  .map((file) => 'pages/' + file.replace(/\\/g, '/').replace(/\.vue$/, ''))
  .filter((page) => page !== 'pages/splash/splash')
  .sort()

const junk = fc.oneof(fc.string({ maxLength: 20 }), fc.integer(), fc.double(), fc.boolean(), fc.constant(null), fc.array(fc.string({ maxLength: 5 }), { maxLength: 3 }), fc.object({ maxDepth: 1 }))

/** Reply bodies a broken or hostile backend sends: the text that travels and its content type. */
const hostileReply: fc.Arbitrary<{ body: string; type: string }> = fc.oneof(
  {
    weight: 2,
    arbitrary: fc.constantFrom(
      { body: '<!doctype html><html><body><h1>502 Bad Gateway</h1><script>window.__hostile=1</script></body></html>', type: 'text/html' },
      { body: '', type: 'application/json' },
      { body: '{"code":200,"msg":"ok","data":', type: 'application/json' },
      { body: 'null', type: 'application/json' },
      { body: '[]', type: 'application/json' },
      { body: '"just text"', type: 'application/json' },
      { body: '{"code":5000,"msg":"登录状态已过期"}', type: 'application/json' },
    ),
  },
  // the envelope with anything in its fields
  {
    weight: 4,
    arbitrary: fc
      .record({ code: fc.oneof(fc.constant(200), junk), msg: junk, data: junk, rows: fc.oneof(junk, fc.array(junk, { maxLength: 5 })), total: junk }, { requiredKeys: [] })
      .map((r) => ({ body: JSON.stringify(r), type: 'application/json' })),
  },
  // success with records of the wrong shape
  {
    weight: 3,
    arbitrary: fc
      .oneof(fc.object({ maxDepth: 2 }), fc.array(fc.object({ maxDepth: 1 }), { maxLength: 4 }))
      .map((data) => ({ body: JSON.stringify({ code: 200, msg: 'ok', data, rows: Array.isArray(data) ? data : [data], total: 3 }), type: 'application/json' })),
  },
  // a huge list (rarer: each one takes the phone a while to draw)
  {
    weight: 1,
    arbitrary: fc
      .integer({ min: 1000, max: 2000 })
      .map((n) => ({ body: JSON.stringify({ code: 200, msg: 'ok', rows: Array.from({ length: n }, (_, i) => ({ id: i, title: 'x'.repeat(20) })), total: n * 10, data: [] }), type: 'application/json' })),
  },
)

/** The query every page may read: record ids, a chart type, a key. */
const QUERY = '?id=1&ids=1,2&type=2&timeStamp=1741564800000&dailiId=&mainId=1'

/** Waits until the page has had no API request open for a moment. */
async function settle(page: Page, open: () => number, quietMs = 300): Promise<void> {
  let quiet = 0
  for (let i = 0; i < 120 && quiet < quietMs / 50; i++) {
    await page.waitForTimeout(50)
    quiet = open() === 0 ? quiet + 1 : 0
  }
}

const TABS = ['商城', '健康', '客服', '我的', 'Quenvo']

describe('hostile replies', () => {
  it(`raise no uncaught error on any page: ${REPLIES} malformed replies`, async () => {
    const replies = fc.sample(hostileReply, { numRuns: REPLIES, seed: 20_260_310 })
    const storage = await loggedInStorage(app.url)
    const errors: string[] = []
    let served = 0
    const visited = new Set<string>()
    const context = await app.context()
    let open = 0
    await context.route('**/api/**', async (route) => {
      const reply = replies[served % replies.length]!
      served++
      open++
      try {
        await route.fulfill({ status: served % 7 === 0 ? 500 : 200, contentType: reply.type, body: reply.body })
      } finally {
        open--
      }
    })
    const show = async (target: string) => {
      const page = await openApp(context, app.url, { storage, hash: `#/${target}${QUERY}` })
      page.on('pageerror', (err) => errors.push(`${target}: ${err.message} (${(err.stack ?? "").split("\n")[1]?.trim() ?? ""})`))
      visited.add(target)
      await settle(page, () => open)
      return page
    }
    // every page once, as it loads
    for (const target of PAGES) await (await show(target)).close()
    // then the tabs, switched again and again inside one running app, until every reply is served
    let page = await show('pages/index/index')
    for (let i = 0; served < REPLIES; i++) {
      // tapped through the page itself: a toast or dialog that a reply opened must not hold the test up
      const label = TABS[i % TABS.length]!
      const tapped = await page.evaluate((name) => {
        const tab = document.querySelector<HTMLElement>(`nav[aria-label="底部导航"] [aria-label="${name}"]`)
        tab?.click()
        return tab !== null
      }, label)
      if (!tapped) {
        // a reply of code 5000 sent the app to the login page
        await page.close()
        page = await show('pages/index/index')
        continue
      }
      await settle(page, () => open, 150)
    }
    await page.close()
    await context.close()
    console.log(`client: ${served} hostile replies on ${visited.size} pages and the ${TABS.length} tabs, ${errors.length} failed`)
    expect(errors).toEqual([])
  }, 300_000)
})

const PAYLOADS = ['<img src=x onerror="window.__xss=1">', '<script>window.__xss=1</script>', '"><svg onload="window.__xss=1">', "javascript:window.__xss=1//", '{{constructor.constructor("window.__xss=1")()}}']
const KEEP = /(^id$|_id$|hash|phone|^day$|time|_at$|status|json|^password|uni_im_id|ios_id|push_client|file_name|formula|type_source|^page$|time_stamp)/

/** Puts a payload into every text the database keeps for display; picture lists get payload addresses. */
function poison(file: string): number {
  const db = new SQLite(file)
  let fields = 0
  try {
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name NOT LIKE 'kysely_%'").all() as Array<{ name: string }>
    for (const { name } of tables) {
      const columns = (db.prepare(`PRAGMA table_info("${name}")`).all() as Array<{ name: string; type: string }>).filter((c) => /text/i.test(c.type) && !KEEP.test(c.name))
      for (const [i, column] of columns.entries()) {
        const payload = PAYLOADS[(fields + i) % PAYLOADS.length]!
        try {
          db.prepare(`UPDATE "${name}" SET "${column.name}" = CASE WHEN "${column.name}" LIKE '[%' THEN ? ELSE ? || "${column.name}" END`).run(JSON.stringify([payload, 'javascript:window.__xss=1']), payload)
          fields++
        } catch {
          // a column that holds one of a few words (a CHECK constraint) keeps its values
        }
      }
    }
  } finally {
    db.close()
  }
  return fields
}

describe('script payloads in the stored texts', () => {
  it('run nothing on any page', async () => {
    const fields = poison(path.join(app.server.dataDir, 'quenvo.sqlite'))
    const storage = await loggedInStorage(app.url, MEMBER)
    const context = await app.context()
    const ran: string[] = []
    let opened = 0
    for (const target of PAGES) {
      const page = await openApp(context, app.url, { storage, hash: `#/${target}${QUERY}` })
      page.on('dialog', (dialog) => {
        ran.push(`${target}: dialog ${dialog.message()}`)
        void dialog.dismiss()
      })
      await page.waitForLoadState('networkidle')
      await page.waitForTimeout(300)
      if (await page.evaluate(() => (window as { __xss?: unknown }).__xss !== undefined)) ran.push(target)
      opened++
      await page.close()
    }
    await context.close()
    console.log(`client: ${PAYLOADS.length} payloads in ${fields} stored text fields, ${opened} pages shown, ${ran.length} ran`)
    expect(fields).toBeGreaterThan(20)
    expect(ran).toEqual([])
  }, 300_000)
})
