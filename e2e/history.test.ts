import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { ChartPoint, DayGroup, RecordRow } from '@contract/records'
import { timeOf } from '../src/domain/dates'
import { dayWeightChart, signedFigure } from '../src/domain/history'
import { api, openApp, swipe, top, useApp } from './harness/app'
import { loggedInStorage } from './harness/session'

const app = useApp()
const HISTORY = '#/pages/healthInfo/history'

async function openHistory(): Promise<{ page: Page; token: string }> {
  const storage = await loggedInStorage(app.url)
  const context = await app.context()
  const page = await openApp(context, app.url, { storage, hash: HISTORY })
  await expect.poll(() => top(page).getByRole('heading', { name: '上称记录' }).isVisible()).toBe(true)
  await expect.poll(() => top(page).locator('[data-record]').count()).toBeGreaterThan(0)
  return { page, token: JSON.parse(storage.token!) as string }
}

async function groupsOf(token: string, beizhu = 0): Promise<DayGroup[]> {
  const reply = await api(app.url, '/member/shangcheng/list', { beizhu, startTime: '', endTime: '', isFangKe: 0 }, token)
  expect(reply.code).toBe(200)
  return reply.rows as DayGroup[]
}

const rowIds = (page: Page) => top(page).locator('[data-record]').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-record')))
const idsOf = (groups: DayGroup[]) => groups.flatMap((g) => g.list.map((r) => String(r.id)))
const row = (page: Page, id: unknown) => top(page).locator(`[data-record="${String(id)}"]`)

describe('the measurement history', () => {
  it('lists every measurement by day, newest first, with its time and signed changes', async () => {
    const { page, token } = await openHistory()
    const groups = await groupsOf(token)
    await expect.poll(() => rowIds(page)).toEqual(idsOf(groups))
    const headings = await top(page).locator('.day-heading').allInnerTexts()
    expect(headings).toEqual(groups.map((g) => g.everyDay))

    const measured = groups.flatMap((g) => g.list).find((r) => r.scaleNumber !== 0 && Number(r.jianZhong) !== 0)!
    const text = await row(page, measured.id).innerText()
    expect(text).toContain(timeOf(measured.createTime))
    expect(text).toContain(signedFigure(measured.jianZhong))
    expect(text).toContain(Number(measured.jianZhong) > 0 ? '增重/斤' : '减重/斤')
    await page.context().close()
  })

  it('filters by a mark only when " 筛选 " is pressed; " 重置 " alone changes nothing', async () => {
    const { page, token } = await openHistory()
    const all = idsOf(await groupsOf(token))
    const marked = idsOf(await groupsOf(token, 6))
    expect(marked.length).toBeGreaterThan(0)
    expect(marked.length).toBeLessThan(all.length)

    await top(page).getByRole('button', { name: '全标记' }).click()
    const popup = top(page).locator('.marks')
    await expect.poll(() => popup.getByText('特殊情况').isVisible()).toBe(true)
    await popup.getByRole('button', { name: '运动了' }).click()
    await popup.getByRole('button', { name: '筛选' }).click()
    await expect.poll(() => rowIds(page)).toEqual(marked)
    await expect.poll(() => popup.isVisible()).toBe(false)
    expect(await top(page).locator('.filter').innerText()).toContain('运动了')

    await top(page).locator('.filter').click()
    await popup.getByRole('button', { name: '重置' }).click()
    await popup.getByRole('button', { name: '关闭' }).click()
    await page.waitForTimeout(500)
    expect(await rowIds(page)).toEqual(marked)

    await top(page).locator('.filter').click()
    await popup.getByRole('button', { name: '筛选' }).click()
    await expect.poll(() => rowIds(page)).toEqual(all)
    await page.context().close()
  })

  it('shows the marks of a row, and opens a report but not a manual entry', async () => {
    const { page, token } = await openHistory()
    const rows = (await groupsOf(token)).flatMap((g) => g.list)
    const withMarks = rows.find((r) => r.beizhu && r.beizhu.split(',').length >= 2)!
    await row(page, withMarks.id).getByRole('button', { name: '查看标记' }).click()
    const popup = top(page).locator('.marks')
    await expect.poll(() => popup.isVisible()).toBe(true)
    expect(await popup.locator('.mark').count()).toBe(withMarks.beizhu!.split(',').length)
    expect(await popup.getByRole('button', { name: '筛选' }).count()).toBe(0)
    await popup.getByRole('button', { name: '关闭' }).click()

    const manual = rows.find((r: RecordRow) => r.scaleNumber === 0)!
    const manualRow = row(page, manual.id)
    expect(await manualRow.innerText()).toContain('手动录入')
    expect((await manualRow.locator('.value').allInnerTexts()).slice(1)).toEqual(['--', '--', '--'])
    await manualRow.locator('.figures').click()
    await expect.poll(() => page.getByText('手动录入，暂无详情').isVisible()).toBe(true)
    expect(page.url()).toContain(HISTORY)

    const scale = rows.find((r) => r.scaleNumber !== 0)!
    await row(page, scale.id).locator('.figures').click()
    await expect.poll(() => decodeURIComponent(page.url())).toContain(`#/pages/healthInfo/record?id=${String(scale.id)}`)
    await page.context().close()
  })

  it('draws the day and month curves, skipping days without a weight, and links the full-screen pages', async () => {
    const { page, token } = await openHistory()
    await top(page).getByRole('button', { name: '曲线' }).click()
    const days = await api<ChartPoint[]>(app.url, '/member/shangcheng/lineChart', { type: 2 }, token)
    const expected = dayWeightChart(days.data)
    const dayChart = top(page).getByRole('img', { name: /按日统计体重曲线/ })
    await expect.poll(() => dayChart.getAttribute('data-labels')).toBe(expected.categories.join(','))
    expect(await dayChart.getAttribute('data-series')).toBe(`体重:${expected.series[0]!.data.join(',')}`)
    await expect.poll(() => dayChart.locator('canvas').count()).toBeGreaterThan(0)
    await expect.poll(() => top(page).getByRole('img', { name: /按月统计体重曲线/ }).getAttribute('data-labels')).not.toBe('')

    await top(page).getByRole('button', { name: '全屏查看最近36个月' }).click()
    await expect.poll(() => decodeURIComponent(page.url())).toContain('#/pages/healthInfo/allLine?type=5')
    await page.goBack()
    await expect.poll(() => decodeURIComponent(page.url())).toContain(HISTORY)
    // back on the history the curves are still shown
    expect(await top(page).getByRole('button', { name: '曲线' }).getAttribute('aria-pressed')).toBe('true')
    await top(page).getByRole('button', { name: '列表' }).click()
    await expect.poll(() => top(page).locator('[data-record]').first().isVisible()).toBe(true)
    await page.context().close()
  })

  it('deletes a measurement only after the confirmation', async () => {
    const { page, token } = await openHistory()
    const [first] = idsOf(await groupsOf(token))
    const target = row(page, first)
    const cell = top(page).locator('.row-cell').filter({ has: page.locator(`[data-record="${first}"]`) })

    await swipe(page, cell, -160)
    await cell.getByRole('button', { name: '删除' }).click()
    const dialog = page.getByRole('dialog')
    await expect.poll(() => dialog.getByText('您确定要删除该记录吗？').isVisible()).toBe(true)
    expect(await dialog.innerText()).toContain('温馨提示')
    await dialog.getByRole('button', { name: '取消' }).click()
    await page.waitForTimeout(400)
    expect(idsOf(await groupsOf(token))).toContain(first)

    await swipe(page, cell, -160)
    await cell.getByRole('button', { name: '删除' }).click()
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
    await expect.poll(() => page.getByText('删除成功').isVisible()).toBe(true)
    await expect.poll(() => target.count()).toBe(0)
    expect(idsOf(await groupsOf(token))).not.toContain(first)
    await page.context().close()
  })
})
