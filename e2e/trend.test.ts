import { describe, expect, it } from 'vitest'
import type { ChartPoint } from '@contract/records'
import { businessToday } from '@contract/dates'
import { trendLines, trendOfPoints } from '@/domain/trend-chart'
import { api, openApp, posts, top, useApp } from './harness/app'
import { COACH, loggedInStorage, MEMBER, tokenOf } from './harness/session'

const app = useApp()

/** What the goal card must say for a member: the trend of the backend's own daily points and goal. */
async function expectedLines(token: string, memberId: number | '') {
  const points = await api<ChartPoint[]>(app.url, '/member/shangcheng/lineChart', { type: 3, dailiId: memberId }, token)
  const overview = await api<{ daili?: { muBiaoTiZhong?: unknown } }>(app.url, '/member/api/daili/zqtrUserShow', { id: memberId }, token)
  const today = businessToday()
  return trendLines(trendOfPoints(points.data, overview.data?.daili?.muBiaoTiZhong ?? '--', today), today)
}

describe('the weight trend', () => {
  it('sums up the trend and the forecast under the goal on the health tab, and draws it under the readings', async () => {
    const token = await tokenOf(app.url, MEMBER)
    expect((await api(app.url, '/member/api/daili/setMuBiaoTiZhong', { muBiaoTiZhong: '100' }, token)).code).toBe(200)
    const context = await app.context()
    const page = await openApp(context, app.url, { storage: await loggedInStorage(app.url, MEMBER), hash: '#/pages/health/health' })
    const card = top(page).getByRole('region', { name: '体重趋势' })
    const me = (await api<{ id: number }>(app.url, '/member/api/daili/daiLiShow', { dailiId: 0 }, token)).data.id
    const lines = await expectedLines(token, me)
    expect(lines.weight).not.toBe('--')
    await expect.poll(() => card.textContent()).toContain(`趋势体重 ${lines.weight} 斤`)
    expect(await card.textContent()).toContain(lines.weekly)
    expect(await card.textContent()).toContain(lines.forecast)

    const chartPage = await openApp(context, app.url, { storage: await loggedInStorage(app.url, MEMBER), hash: '#/pages/healthInfo/allLine?type=3' })
    const chart = top(chartPage).getByRole('img', { name: /按日统计（最近90次）/ })
    await expect.poll(() => chart.getAttribute('data-series')).toMatch(/^趋势:[\d.,]+;体重:[\d.,]+$/)
    const [trend, weights] = (await chart.getAttribute('data-series'))!.split(';').map((s) => s.split(':')[1]!.split(','))
    expect(trend).toHaveLength(weights!.length)
    await context.close()
  })

  it("shows a student's trend to the coach, and sorts the students by their forecast", async () => {
    const coach = await tokenOf(app.url, COACH)
    const context = await app.context()
    const page = await openApp(context, app.url, { storage: await loggedInStorage(app.url, COACH), hash: '#/pages/healthInfo/student' })
    const searches = posts(page, '/member/api/daili/coachSearchMyStudent')
    const list = top(page)
    await list.getByRole('tab', { name: '预计达标' }).click()
    await expect.poll(() => searches.map((b) => b.orderType)).toContain(3)
    const ordered = await api<Array<{ xingming: string; dailiId: number }>>(app.url, '/member/api/daili/coachSearchMyStudent', { pageNum: 1, pageSize: 999, searchContent: '', orderType: 3 }, coach)
    const rows = ordered.rows as Array<{ xingming: string; dailiId: number }>
    await expect.poll(() => list.locator('.student-name').allTextContents()).toEqual(rows.map((r) => r.xingming))

    await list.getByRole('button', { name: new RegExp(rows[0]!.xingming) }).click()
    await expect.poll(() => page.url()).toContain('#/pages/healthInfo/studentIndex')
    const lines = await expectedLines(coach, rows[0]!.dailiId)
    await expect.poll(() => top(page).getByRole('region', { name: '体重趋势' }).textContent()).toContain(lines.forecast)
    await context.close()
  })
})
