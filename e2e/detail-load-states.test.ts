import { beforeAll, describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { api, openApp, top, useApp } from './harness/app'
import { COACH, loggedInStorage, useDemoMember } from './harness/session'

const app = useApp()
const member = useDemoMember(() => app.url)

let coach: Record<string, string>
let planId = ''
beforeAll(async () => {
  coach = await loggedInStorage(app.url, COACH)
  const plans = await api(app.url, '/member/dishes/plan/list', { pageNum: 1, pageSize: 1, xueYuanId: JSON.parse(member.storage.userInfo!).id }, JSON.parse(coach.token!) as string)
  planId = String((plans.rows as Array<{ id: number }>)[0]!.id)
})

const RETRY = '加载失败，点击重试'

/** [page, its address, the path whose failure it meets, what it shows once loaded] */
const DETAILS: ReadonlyArray<[string, string, string, (page: Locator) => Locator]> = [
  ['the report', 'pages/healthInfo/record?id={report}', '/member/shangcheng/show', (p) => p.getByText('健康指数')],
  ['the goods page', 'pages/store/goods?id=3', '/member/shangpin/show', (p) => p.getByText('商品介绍')],
  ['a diet plan, on the coach\'s phone', 'pages/healthInfo/planDetail?id={plan}', '/member/dishes/plan/show', (p) => p.getByText('修改饮食方案')],
]

describe('a detail page whose load fails', () => {
  it.each(DETAILS)('%s says so, instead of a blank page, with a retry that loads it', async (_, address, endpoint, content) => {
    const context = await app.context()
    const pattern = '**/api' + endpoint
    await context.route(pattern, (route) => route.fulfill({ json: { code: 500, msg: '服务器开小差了' } }))
    const storage = address.includes('{plan}') ? coach : member.storage
    const page = await openApp(context, app.url, { storage, hash: '#/' + address.replace('{report}', member.reportId).replace('{plan}', planId) })
    await expect.poll(() => top(page).getByText(RETRY).isVisible()).toBe(true)
    expect(await content(top(page)).isVisible()).toBe(false)
    await context.unroute(pattern)
    await top(page).getByText(RETRY).click()
    await expect.poll(() => content(top(page)).first().isVisible()).toBe(true)
    expect(await top(page).getByText(RETRY).isVisible()).toBe(false)
    await context.close()
  })
})
