import { describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { openApp, top, useApp } from './harness/app'
import { useDemoMember } from './harness/session'

const app = useApp()
const member = useDemoMember(() => app.url)

const RETRY = '加载失败，点击重试'

/** [page, its address, the path whose failure it meets, what it shows once loaded] */
const DETAILS: ReadonlyArray<[string, string, string, (page: Locator) => Locator]> = [
  ['the report', 'pages/healthInfo/record?id={report}', '/member/shangcheng/show', (p) => p.getByText('健康指数')],
  ['the goods page', 'pages/store/goods?id=3', '/member/shangpin/show', (p) => p.getByText('商品介绍')],
]

describe('a detail page whose load fails', () => {
  it.each(DETAILS)('%s says so, instead of a blank page, with a retry that loads it', async (_, address, endpoint, content) => {
    const context = await app.context()
    const pattern = '**/api' + endpoint
    await context.route(pattern, (route) => route.fulfill({ json: { code: 500, msg: '服务器开小差了' } }))
    const page = await openApp(context, app.url, { storage: member.storage, hash: '#/' + address.replace('{report}', member.reportId) })
    await expect.poll(() => top(page).getByText(RETRY).isVisible()).toBe(true)
    expect(await content(top(page)).isVisible()).toBe(false)
    await context.unroute(pattern)
    await top(page).getByText(RETRY).click()
    await expect.poll(() => content(top(page)).first().isVisible()).toBe(true)
    expect(await top(page).getByText(RETRY).isVisible()).toBe(false)
    await context.close()
  })
})
