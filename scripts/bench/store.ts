/**
 * The store on a slow phone (CPU 4× slower, 390×844, touch): the tap on "商城" until the first 30
 * goods cards are drawn and a goods card's tap until its detail is drawn, each counted from the
 * moment the reply of the backend arrived; and the goods order list of a member with 200 orders
 * scrolled to its end, with the longest task that held the main thread meanwhile.
 */
import type { Browser, Page } from 'playwright-core'
import type { DB } from '../../server/src/db/connection'
import { GOODS_ORDER, ORDER_CANCELLED, ORDER_DONE, ORDER_SHIPPED, ORDER_TO_SHIP } from '../../server/src/db/tables/store'
import { dateTimeOf } from '@contract/dates'
import { fingerStroke, login, median, openSlowPage, top } from './pages'

export const BENCH_ORDERS = 200
const FIRST_PAGE = 30

export interface StoreFigures {
  /** list reply arrived → the frame that draws the 30th card */
  listDrawnMs: number
  /** show reply arrived → the frame that draws the detail */
  detailDrawnMs: number
  /** the longest task while the order list scrolls to its end (0: none over 50 ms) */
  longestTaskMs: number
  longTasks: number
  /** the longest frame meanwhile (0: none over 50 ms), tasks and rendering together */
  longestFrameMs: number
  /** orders on the list once it reached its end */
  ordersShown: number
}

/** Gives a member `count` goods orders (paid, shipped, done, cancelled), of one or two lines of the seeded goods. */
export async function seedOrders(db: DB, memberId: number, timeZone: string, count = BENCH_ORDERS, now = new Date()): Promise<void> {
  const goods = await db.selectFrom('goods').select(['id', 'mingcheng', 'guige', 'price', 'tupian']).orderBy('id').execute()
  if (goods.length === 0) throw new Error('no goods seeded')
  const states = [ORDER_TO_SHIP, ORDER_SHIPPED, ORDER_DONE, ORDER_DONE, ORDER_CANCELLED]
  await db.transaction().execute(async (trx) => {
    for (let n = 0; n < count; n++) {
      // oldest first: the ids follow the time of ordering
      const at = new Date(now.getTime() - (count - n) * 7 * 3_600_000)
      const stamp = dateTimeOf(at, timeZone)
      const state = states[n % states.length]!
      const lines = [goods[n % goods.length]!, ...(n % 3 === 0 ? [goods[(n * 7 + 3) % goods.length]!] : [])].map((g, i) => ({ g, num: 1 + ((n + i) % 3) }))
      const total = lines.reduce((s, l) => s + l.g.price * l.num, 0)
      const shipped = state === ORDER_SHIPPED || state === ORDER_DONE
      const order = await trx
        .insertInto('out_order')
        .values({
          member_id: memberId,
          laiyuan: GOODS_ORDER,
          state,
          hexiao: 0,
          hexiao_num: 0,
          pay_money: total,
          wallet_fen: 0,
          ding_dan_hao: `DB${at.getTime()}${String(100_000 + n)}`,
          shr_xing_ming: '三年会员',
          shr_shou_ji: '13900009999',
          xiang_xi_di_zhi: '湖北省武汉市江汉区解放大道690号',
          kuai_di_id: shipped ? 1 : null,
          kuai_di_dan_hao: shipped ? `SF${String(1_000_000_000_000 + n)}` : null,
          mark: '',
          expires_at: null,
          shipped_at: shipped ? at.getTime() + 4 * 3_600_000 : null,
          create_time: stamp,
          update_time: stamp,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      await trx
        .insertInto('out_order_line')
        .values(lines.map(({ g, num }) => ({ order_id: order.id, goods_id: g.id, mingcheng: g.mingcheng, guige: g.guige, unit_fen: g.price, unit_points: 0, buy_num: num, tupian: g.tupian })))
        .execute()
    }
  })
}

/** Watches the long tasks and the long animation frames of the page from its first script on. */
const PROBE = `
(() => {
  const bench = (window.__bench = { longTasks: [], longFrames: [] })
  // the replies of the store come after the home tab's pictures: room for all of their entries
  performance.setResourceTimingBufferSize(10000)
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) bench.longTasks.push({ start: e.startTime, duration: e.duration })
  }).observe({ type: 'longtask', buffered: true })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) bench.longFrames.push({ start: e.startTime, duration: e.duration })
  }).observe({ type: 'long-animation-frame', buffered: true })
})()
`


/**
 * In the page, until `selector` matches an element with a size: the time the frame that draws it
 * has been rendered (a message posted from the frame's animation callback is handled after its
 * rendering), less the end of the newest reply of `path`. Plain text: the transforms this script
 * goes through would name the inner functions.
 */
async function drawnAfterReply(page: Page, selector: string, path: string): Promise<number> {
  const drawn = page.evaluate<number>(`new Promise((resolve) => {
    const tick = () => {
      const el = document.querySelector('[data-top="true"] ${selector}')
      const r = el && el.getBoundingClientRect()
      if (!r || r.height === 0) return requestAnimationFrame(tick)
      const channel = new MessageChannel()
      channel.port1.onmessage = () => {
        const drawn = performance.now()
        const replies = performance.getEntriesByType('resource').filter((e) => new URL(e.name).pathname.endsWith(${JSON.stringify(path)}))
        const reply = replies[replies.length - 1]
        resolve(reply ? drawn - reply.responseEnd : NaN)
      }
      channel.port2.postMessage(0)
    }
    requestAnimationFrame(tick)
  })`)
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error(`${selector} not drawn within 60 s`)), 60_000)))
  try {
    return await Promise.race([drawn, late])
  } finally {
    clearTimeout(timer)
  }
}

/** The store tab from the home tab, then the first goods card. */
async function storeRun(browser: Browser, baseUrl: string, storage: Record<string, string>): Promise<{ listDrawnMs: number; detailDrawnMs: number }> {
  const page = await openSlowPage(browser, baseUrl, storage, PROBE, '#/pages/index/index', (p) => p.getByRole('button', { name: '商城' }).waitFor({ timeout: 60_000 }))
  try {
    // the 30th card is the 15th of the right column
    const list = drawnAfterReply(page, `.column + .column > .goods-card:nth-of-type(${FIRST_PAGE / 2})`, '/member/shangpin/list')
    await page.getByRole('button', { name: '商城' }).tap()
    const listDrawnMs = await list
    const cards = await top(page).locator('.goods-card').count()
    if (cards < FIRST_PAGE) throw new Error(`the store tab drew ${cards} cards`)
    await page.waitForTimeout(1500)
    const detail = drawnAfterReply(page, '.shop-name', '/member/shangpin/show')
    await top(page).locator('.goods-card').first().tap()
    const detailDrawnMs = await detail
    return { listDrawnMs, detailDrawnMs }
  } finally {
    await page.context().close()
  }
}

/** The goods order list drawn up by a finger, stroke after stroke, to its end (its second page included); the long tasks meanwhile. */
async function orderListRun(browser: Browser, baseUrl: string, storage: Record<string, string>): Promise<{ longestTaskMs: number; longTasks: number; longestFrameMs: number; ordersShown: number }> {
  const page = await openSlowPage(browser, baseUrl, storage, PROBE, '#/pages/order/goodsOrder', (p) => top(p).locator('.card').first().waitFor({ timeout: 60_000 }))
  try {
    const since = await page.evaluate(() => performance.now())
    const cdp = await page.context().newCDPSession(page)
    const atEnd = () =>
      page.evaluate(() => {
        const el = document.querySelector('[data-top="true"] .page-scroll')!
        const done = [...document.querySelectorAll('[data-top="true"] .list-end')].some((p) => p.textContent?.includes('已加载全部内容'))
        return done && el.scrollTop + el.clientHeight >= el.scrollHeight - 2
      })
    for (let stroke = 0; !(await atEnd()); stroke++) {
      if (stroke > 400) throw new Error('the order list never reached its end')
      await fingerStroke(page, cdp, 720, 30, 150)
    }
    await cdp.detach()
    // the entries of the last tasks arrive a moment later
    await page.waitForTimeout(500)
    const ordersShown = await top(page).locator('.card').count()
    const { tasks, frames } = await page.evaluate((from) => {
      const b = (window as unknown as { __bench: Record<'longTasks' | 'longFrames', Array<{ start: number; duration: number }>> }).__bench
      return { tasks: b.longTasks.filter((t) => t.start >= from).map((t) => t.duration), frames: b.longFrames.filter((t) => t.start >= from).map((t) => t.duration) }
    }, since)
    return { longestTaskMs: Math.max(0, ...tasks), longTasks: tasks.length, longestFrameMs: Math.max(0, ...frames), ordersShown }
  } finally {
    await page.context().close()
  }
}


/** Median figures over `runs` runs, for a member with `BENCH_ORDERS` goods orders. */
export async function storeFigures(browser: Browser, baseUrl: string, member: { phone: string; password: string }, runs: number, log = console.log): Promise<StoreFigures> {
  const storage = await login(baseUrl, member.phone, member.password)
  const all: StoreFigures[] = []
  for (let i = 0; i < runs; i++) {
    const store = await storeRun(browser, baseUrl, storage)
    const orders = await orderListRun(browser, baseUrl, storage)
    all.push({ ...store, ...orders })
    log(`  第 ${i + 1} 次：商城 30 件 ${store.listDrawnMs.toFixed(0)} ms，商品详情 ${store.detailDrawnMs.toFixed(0)} ms；订单列表 ${orders.ordersShown} 单，最长任务 ${orders.longestTaskMs.toFixed(0)} ms（${orders.longTasks} 个长任务），最长一帧 ${orders.longestFrameMs.toFixed(0)} ms`)
  }
  return {
    listDrawnMs: median(all.map((f) => f.listDrawnMs)),
    detailDrawnMs: median(all.map((f) => f.detailDrawnMs)),
    longestTaskMs: median(all.map((f) => f.longestTaskMs)),
    longTasks: median(all.map((f) => f.longTasks)),
    longestFrameMs: median(all.map((f) => f.longestFrameMs)),
    ordersShown: Math.min(...all.map((f) => f.ordersShown)),
  }
}
