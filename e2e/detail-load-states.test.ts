import { beforeAll, describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { api, openApp, top, useApp } from './harness/app'
import { COACH, loggedInStorage, useDemoMember } from './harness/session'

const app = useApp()
const member = useDemoMember(() => app.url)

let coach: Record<string, string>
let planId = ''
/** the first of the member's rows of a list, as the member's phone would show it */
const first = { shipOrder: '', coachOrder: '', dish: { id: '', title: '' }, camp: { id: '', mingCheng: '' } }
beforeAll(async () => {
  coach = await loggedInStorage(app.url, COACH)
  const plans = await api(app.url, '/member/dishes/plan/list', { pageNum: 1, pageSize: 1, xueYuanId: JSON.parse(member.storage.userInfo!).id }, JSON.parse(coach.token!) as string)
  planId = String((plans.rows as Array<{ id: number }>)[0]!.id)
  const token = JSON.parse(member.storage.token!) as string
  const firstRow = async <T>(path: string, body: object) => ((await api(app.url, path, { pageNum: 1, pageSize: 1, ...body }, token)).rows as T[])[0]!
  first.shipOrder = String((await firstRow<{ id: number }>('/member/api/order/daiLiList', { state: 0 })).id)
  first.coachOrder = String((await firstRow<{ id: number }>('/member/jiaolian/myJiaolianOrderList', { isPay: 0 })).id)
  const dish = await firstRow<{ id: number; title: string }>('/member/dishes/list', {})
  first.dish = { id: String(dish.id), title: dish.title }
  const camp = await firstRow<{ id: number; mingCheng: string }>('/article/xunlianying/list', { zhuangTai: 1, mingCheng: '' })
  first.camp = { id: String(camp.id), mingCheng: camp.mingCheng }
})

const RETRY = '加载失败，点击重试'

/** [page, its address, the path whose failure it meets, what it shows once loaded] */
const DETAILS: ReadonlyArray<[string, () => string, string, (page: Locator) => Locator]> = [
  ['the report', () => `pages/healthInfo/record?id=${member.reportId}`, '/member/shangcheng/show', (p) => p.getByText('健康指数')],
  ['the goods page', () => 'pages/store/goods?id=3', '/member/shangpin/show', (p) => p.getByText('商品介绍')],
  ['a diet plan, on the coach\'s phone', () => `pages/healthInfo/planDetail?id=${planId}`, '/member/dishes/plan/show', (p) => p.getByText('修改饮食方案')],
  ['a shipping order', () => `pages/order/sendOrderDetail?id=${first.shipOrder}`, '/member/api/order/show', (p) => p.getByText('订单信息')],
  ['a coach order', () => `pages/order/coachOrderDetail?id=${first.coachOrder}`, '/member/jiaolian/jiaoLianOrderDetail', (p) => p.getByText('订单编号')],
  ['a dish of the menu', () => `pages/healthInfo/menuDetail?id=${first.dish.id}`, '/member/dishes/show', (p) => p.getByText(first.dish.title)],
  ['a training-camp article', () => `pages/knowledge/trainingCamp/detail?id=${first.camp.id}`, '/article/xunlianying/details', (p) => p.getByRole('heading', { name: first.camp.mingCheng })],
]

describe('a detail page whose load fails', () => {
  it.each(DETAILS)('%s says so, instead of a blank page, with a retry that loads it', async (_, address, endpoint, content) => {
    const context = await app.context()
    const pattern = '**/api' + endpoint
    await context.route(pattern, (route) => route.fulfill({ json: { code: 500, msg: '服务器开小差了' } }))
    const storage = address().includes('planDetail') ? coach : member.storage
    const page = await openApp(context, app.url, { storage, hash: '#/' + address() })
    await expect.poll(() => top(page).getByText(RETRY).isVisible()).toBe(true)
    expect(await content(top(page)).isVisible()).toBe(false)
    await context.unroute(pattern)
    await top(page).getByText(RETRY).click()
    await expect.poll(() => content(top(page)).first().isVisible()).toBe(true)
    expect(await top(page).getByText(RETRY).isVisible()).toBe(false)
    await context.close()
  })
})
