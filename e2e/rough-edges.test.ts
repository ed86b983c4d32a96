import { beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { api, openApp, top, useApp } from './harness/app'
import { COACH, loggedInStorage, useDemoMember } from './harness/session'

const app = useApp()
const member = useDemoMember(() => app.url)
let coach: Record<string, string>
let coachImId = ''
let planId = ''
beforeAll(async () => {
  coach = await loggedInStorage(app.url, COACH)
  coachImId = (JSON.parse(coach.userInfo!) as { uniImId: string }).uniImId
  const plans = await api(app.url, '/member/dishes/plan/list', { pageNum: 1, pageSize: 1, xueYuanId: JSON.parse(member.storage.userInfo!).id }, JSON.parse(coach.token!) as string)
  planId = String((plans.rows as Array<{ id: number }>)[0]!.id)
})

async function opened(address: string, shows: string, prepare?: (context: BrowserContext) => Promise<void>): Promise<Page> {
  const context = await app.context()
  await prepare?.(context)
  // the coach's own pages open on the coach's phone
  const storage = address.includes('{plan}') ? coach : member.storage
  const page = await openApp(context, app.url, { storage, hash: '#/' + address.replace('{report}', member.reportId).replace('{coach}', coachImId).replace('{plan}', planId) })
  await expect.poll(() => page.getByText(shows).first().isVisible(), { timeout: 10_000 }).toBe(true)
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(500)
  return page
}

/** Lets the shipping list show an order that waits for its postage (查看订单, 取消订单 and 立即支付 on one card). */
async function anUnpaidShipment(context: BrowserContext): Promise<void> {
  await context.route('**/api/member/api/order/daiLiList', async (route) => {
    const reply = await route.fetch()
    const body = (await reply.json()) as { rows?: Array<{ state: number }> }
    if (body.rows?.[0]) body.rows[0].state = 6
    await route.fulfill({ response: reply, json: body })
  })
}

/** [what, page address, a text it shows, how to set it up, what the page measures, what it should be] */
const EDGES: ReadonlyArray<[string, string, string, ((context: BrowserContext) => Promise<void>) | undefined, (page: Page) => Promise<unknown>, unknown]> = [
  [
    'the store banner\'s dots sit above the sheet that overlaps the carousel',
    'pages/store/store',
    '搜索',
    undefined,
    (page) => top(page).evaluate((el) => {
      const dots = el.querySelector('.dots')!.getBoundingClientRect()
      return dots.bottom <= el.querySelector('.body')!.getBoundingClientRect().top
    }),
    true,
  ],
  [
    'the three buttons of a shipping-order card stay on one line',
    'pages/order/sendOrder',
    '立即支付',
    anUnpaidShipment,
    (page) => top(page).evaluate((el) => {
      const card = [...el.querySelectorAll('.buttons')].find((b) => b.textContent?.includes('立即支付'))!
      return new Set([...card.querySelectorAll('button')].map((b) => Math.round(b.getBoundingClientRect().top))).size
    }),
    1,
  ],
  [
    'the strip behind the back button hides the large title scrolled under it',
    'pages/healthInfo/record?id={report}',
    '健康指数',
    undefined,
    async (page) => {
      await top(page).locator('.page-scroll').evaluate((el) => el.scrollBy(0, 120))
      await expect.poll(() => page.getByTestId('page-back-ground').isVisible()).toBe(true)
      return page.getByTestId('page-back-ground').evaluate((el) => getComputedStyle(el).backgroundColor)
    },
    'rgb(255, 255, 255)',
  ],
  [
    'the chat\'s "···" stays inside its button',
    'platform/im/chat?user_id={coach}',
    '聊天',
    undefined,
    (page) => page.getByRole('button', { name: '更多' }).evaluate((el) => {
      const box = el.getBoundingClientRect()
      const range = document.createRange()
      range.selectNodeContents(el)
      const ink = range.getBoundingClientRect()
      return ink.left >= box.left && ink.right <= box.right
    }),
    true,
  ],
  [
    'the food tiles are 4.7 rem wide',
    'pages/knowledge/foodRecipe/foodRecipe',
    '食物分类',
    undefined,
    (page) => top(page).evaluate((el) => {
      const rem = parseFloat(getComputedStyle(document.documentElement).fontSize)
      return [...new Set([...el.querySelectorAll('.tile')].map((t) => Math.round((t.getBoundingClientRect().width / rem) * 10) / 10))]
    }),
    [4.7],
  ],
  [
    'the label " 健康体脂率 " keeps its spaces but starts where the other labels start',
    'pages/healthInfo/calculate',
    '开始分析',
    undefined,
    (page) => top(page).evaluate((el) => {
      const labels = [...el.querySelectorAll('.label-box .label')]
      // where the first character that is not a space is drawn
      const text = (l: Element) => {
        const node = l.firstChild!
        const at = node.textContent!.search(/\S/)
        const range = document.createRange()
        range.setStart(node, at)
        range.setEnd(node, at + 1)
        return Math.round(range.getBoundingClientRect().left)
      }
      const fat = labels.find((l) => l.textContent === ' 健康体脂率 ')!
      return [fat.textContent, text(fat) === text(labels[0]!)]
    }),
    [' 健康体脂率 ', true],
  ],
  [
    'the note " 备注： " of a diet plan keeps its space but starts at the card\'s edge',
    'pages/healthInfo/planDetail?id={plan}',
    '备注：',
    undefined,
    (page) => top(page).evaluate((el) => {
      const mark = el.querySelector('.mark')!
      const node = mark.firstChild!
      const at = node.textContent!.search(/\S/)
      const range = document.createRange()
      range.setStart(node, at)
      range.setEnd(node, at + 1)
      return [node.textContent!.startsWith(' 备注： '), Math.round(range.getBoundingClientRect().left) === Math.round(mark.getBoundingClientRect().left)]
    }),
    [true, true],
  ],
]

describe('rough edges of the pages', () => {
  it.each(EDGES)('%s', async (_what, address, shows, prepare, measure, expected) => {
    const page = await opened(address, shows, prepare)
    expect(await measure(page)).toEqual(expected)
    await page.context().close()
  })
})
