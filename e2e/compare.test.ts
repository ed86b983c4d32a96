import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { BodyRecord, DayGroup, MemberBasics, RecordReport, RecordRow } from '@contract/records'
import { bodyAge, parseBodyRecord } from '@contract/body'
import { comparisonTable } from '../src/domain/comparison'
import { dateOf, dayRange, formatDate } from '../src/domain/dates'
import { api, openApp, top, useApp } from './harness/app'
import { loggedInStorage } from './harness/session'

const app = useApp()

async function open(hash: string): Promise<{ page: Page; token: string }> {
  const storage = await loggedInStorage(app.url)
  const context = await app.context()
  const page = await openApp(context, app.url, { storage, hash })
  return { page, token: JSON.parse(storage.token!) as string }
}

/** The rows as the app reads them: the first record, sent once beside the rows, on each row. */
async function rowsAscending(token: string): Promise<RecordRow[]> {
  const reply = await api(app.url, '/member/shangcheng/listAllOrderByAsc', { pageNum: 1, pageSize: 999 }, token)
  expect(reply.code).toBe(200)
  const { firstData } = reply as unknown as { firstData: BodyRecord | null }
  return (reply.rows as RecordRow[]).map((row) => ({ ...row, firstData: row.firstData ?? firstData }))
}

/** The first record of each measured day, as the ledger takes it. */
function firstOfDays(rows: RecordRow[]): Map<string, RecordRow> {
  const days = new Map<string, RecordRow>()
  for (const row of rows) if (!days.has(dateOf(row.createTime))) days.set(dateOf(row.createTime), row)
  return days
}

const tip = (page: Page, text: string) => page.locator('.van-toast').getByText(text)
const rgb = (hex: string) => `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ')})`

describe('the record list', () => {
  it('shows one block per calendar day since the first measurement, a day without one as "未" "上称"', async () => {
    const { page, token } = await open('#/pages/healthInfo/recordList')
    const rows = await rowsAscending(token)
    const measured = firstOfDays(rows)
    const calendar = dayRange(dateOf(rows[0]!.createTime), formatDate(new Date())).map((d) => d.date)
    const blocks = top(page).locator('[data-day]')
    await expect.poll(() => blocks.count()).toBe(calendar.length)
    expect(await blocks.evaluateAll((els) => els.map((e) => e.getAttribute('data-day')))).toEqual([...calendar].reverse())
    expect(await top(page).locator('.member').innerText()).toContain(`${calendar.length}天`)

    const gap = calendar.find((d) => !measured.has(d))!
    const gapBlock = top(page).locator(`[data-day="${gap}"]`)
    expect(await gapBlock.locator('.state').innerText()).toBe('未\n上称')
    const day = calendar.indexOf(gap) + 1
    expect(await gapBlock.locator('.day-heading').innerText()).toContain(`${gap} 第 ${day} 天 减重 `)
    const measuredDay = calendar.find((d) => measured.has(d))!
    expect(await top(page).locator(`[data-day="${measuredDay}"] .state`).innerText()).toBe('加入\n对比')
    expect(await top(page).locator('.start-weight').innerText()).toBe(`原始体重： ${2 * Number(rows[0]!.firstData!.weight)} 斤`)
    await page.context().close()
  })

  it('picks two measured days and opens the comparison of the earlier with the later', async () => {
    const { page, token } = await open('#/pages/healthInfo/recordList')
    const rows = await rowsAscending(token)
    const measured = firstOfDays(rows)
    const days = [...measured.keys()].reverse()
    const calendar = dayRange(dateOf(rows[0]!.createTime), formatDate(new Date())).map((d) => d.date)
    const gap = calendar.find((d) => !measured.has(d))!
    const block = (date: string) => top(page).locator(`[data-day="${date}"] .day-row`)
    await expect.poll(() => block(days[0]!).isVisible()).toBe(true)

    await block(gap).click()
    await expect.poll(() => tip(page, '手动录入不参与对比').isVisible()).toBe(true)

    const [newer, older, third] = [days[1]!, days[5]!, days[8]!]
    await block(newer).click()
    const footer = top(page).locator('.compare-footer')
    await expect.poll(() => footer.isVisible()).toBe(true)
    expect(await block(newer).getAttribute('aria-pressed')).toBe('true')
    // one day picked: the button is dimmed and does nothing
    expect(await footer.getByRole('button', { name: '开始对比' }).getAttribute('aria-disabled')).toBe('true')
    await footer.getByRole('button', { name: '开始对比' }).click({ force: true })
    await page.waitForTimeout(300)
    expect(page.url()).toContain('#/pages/healthInfo/recordList')

    await block(older).click()
    await block(third).click()
    await expect.poll(() => tip(page, '最多选择2条数据').isVisible()).toBe(true)
    expect(await footer.locator('.picked-day').count()).toBe(2)
    // tapping a picked day puts it back
    await block(older).click()
    expect(await footer.locator('.picked-day').count()).toBe(1)
    await block(older).click()
    expect(await footer.locator('.picked-name').allInnerTexts()).toEqual([
      `第 ${calendar.indexOf(newer) + 1} 天`,
      `第 ${calendar.indexOf(older) + 1} 天`,
    ])

    await footer.getByRole('button', { name: '开始对比' }).click()
    const newerId = String(measured.get(newer)!.id)
    const olderId = String(measured.get(older)!.id)
    await expect.poll(() => decodeURIComponent(page.url())).toContain(`#/pages/healthInfo/detailCore?ids=${newerId},${olderId}`)
    // the comparison puts the smaller id, the earlier measurement, in the first column
    const dates = top(page).locator('thead .date')
    await expect.poll(() => dates.allInnerTexts()).toEqual([older, newer])

    // the picks survive the trip to the comparison and back
    await page.goBack()
    await expect.poll(() => top(page).locator('.compare-footer .picked-day').count()).toBe(2)
    await page.context().close()
  })

  it('draws the four seven-day curves, the ketone curve on its fixed axis', async () => {
    const { page } = await open('#/pages/healthInfo/recordList')
    await top(page).getByRole('button', { name: '曲线' }).click()
    const ketone = top(page).getByRole('img', { name: /尿酮变化曲线/ })
    await expect.poll(() => ketone.getAttribute('data-labels')).toMatch(/^(\d{4}-\d{2}-\d{2},){6}\d{4}-\d{2}-\d{2}$/)
    expect(await ketone.getAttribute('data-y-range')).toBe('-1,4')
    const plan = top(page).getByRole('img', { name: /代谢效率变化曲线/ })
    expect(await plan.getAttribute('data-series')).toMatch(/^计划体重:.*;实际体重:/)
    expect(await plan.getAttribute('data-y-range')).toBe('auto')
    expect(await top(page).getByRole('img', { name: /血压变化曲线/ }).getAttribute('data-series')).toMatch(/^低压:.*;高压:/)
    await top(page).getByRole('button', { name: '全屏查看' }).nth(3).click()
    await expect.poll(() => decodeURIComponent(page.url())).toContain('#/pages/healthInfo/allLine2?type=4')
    await page.context().close()
  })
})

describe('the core data comparison', () => {
  it('colours each value against its own standard range and points the changes up or down', async () => {
    const storage = await loggedInStorage(app.url)
    const token = JSON.parse(storage.token!) as string
    const rows = (await rowsAscending(token)).filter((r) => r.scaleNumber !== 0)
    const [a, b] = [rows[2]!, rows[rows.length - 1]!]
    const reports = await Promise.all(
      [a, b].map(async (r) => (await api<RecordReport>(app.url, '/member/shangcheng/show', { id: r.id }, token)).data),
    )
    const basics = (await api<MemberBasics>(app.url, '/member/api/daili/scaleBasicData', {}, token)).data
    const [ra, rb] = reports.map((r) => parseBodyRecord(r.sourceJson)!)
    const side = (record: typeof ra, report: RecordReport) => ({
      record: record!,
      graded: report.indexMap,
      bodyAge: basics ? bodyAge(record) : null,
    })
    const expected = comparisonTable(side(ra, reports[0]!), side(rb, reports[1]!))

    const context = await app.context()
    const view = await openApp(context, app.url, { storage, hash: `#/pages/healthInfo/detailCore?ids=${String(b.id)},${String(a.id)}` })
    const table = top(view).locator('table.compare')
    await expect.poll(() => table.locator('tbody tr').count()).toBe(13)

    for (const want of expected) {
      const tr = table.locator(`tr[data-row="${want.label}"]`)
      const cells = tr.locator('td')
      for (const i of [0, 1]) {
        expect(await cells.nth(i).innerText()).toBe(want.values[i]!.text)
        const colour = await cells.nth(i).evaluate((el) => getComputedStyle(el).color)
        if (want.values[i]!.color) expect(colour, want.label).toBe(rgb(want.values[i]!.color))
        else expect(colour, want.label).toBe('rgb(51, 51, 51)')
      }
      for (const [index, delta] of [[2, want.change], [3, want.share]] as const) {
        const cell = cells.nth(index)
        if (!delta) {
          expect(await cell.innerText()).toBe('')
          continue
        }
        expect((await cell.innerText()).trim()).toBe(delta.text)
        const arrow = cell.getByRole('img')
        if (delta.direction === null) expect(await arrow.count()).toBe(0)
        else expect(await arrow.getAttribute('aria-label'), want.label).toBe(delta.direction === 'up' ? '上升' : '下降')
      }
    }

    const header = top(view).locator('.comparison-header')
    const lost = 2 * (Number(ra!.weight) - Number(rb!.weight))
    expect(await header.locator('[data-figure="weight"] .caption').innerText()).toBe(lost > 0 ? '减重' : '增重')
    expect(await top(view).getByRole('button', { name: '保存到相册' }).isVisible()).toBe(true)
    await context.close()
  })
})

describe('the selection of two measurements', () => {
  it('lists measurements by day, refuses manual entries and opens the photo comparison for type 3', async () => {
    const { page, token } = await open('#/pages/healthInfo/comparisonDate?type=3')
    const groups = (await api(app.url, '/member/shangcheng/list', { beizhu: 0, startTime: '', endTime: '', isFangKe: 0 }, token)).rows as DayGroup[]
    const rows = groups.flatMap((g) => g.list)
    await expect.poll(() => top(page).locator('[data-record]').count()).toBe(rows.length)

    const manual = rows.find((r) => r.scaleNumber === 0)!
    const manualRow = top(page).locator(`[data-record="${String(manual.id)}"]`)
    expect(await manualRow.locator('.state').innerText()).toBe('手动\n录入')
    await manualRow.click()
    await expect.poll(() => tip(page, '手动录入不参与对比').isVisible()).toBe(true)

    const [x, y] = rows.filter((r) => r.scaleNumber !== 0)
    await top(page).locator(`[data-record="${String(x!.id)}"]`).click()
    await top(page).locator(`[data-record="${String(y!.id)}"]`).click()
    const footer = top(page).locator('.compare-footer')
    expect(await footer.locator('.when').first().innerText()).toBe(`${dateOf(x!.createTime)}\n${x!.createTime.slice(11, 16)}`)
    await footer.getByRole('button', { name: '开始对比' }).click()
    await expect.poll(() => decodeURIComponent(page.url())).toContain(`#/pages/healthInfo/detailAround?ids=${String(x!.id)},${String(y!.id)}`)
    await page.context().close()
  })

  it('narrows the list to a chosen day and " 清除 " brings every day back', async () => {
    const { page, token } = await open('#/pages/healthInfo/comparisonDate?type=1')
    const rows = top(page).locator('[data-record]')
    await expect.poll(() => rows.count()).toBeGreaterThan(3)
    const all = await rows.count()

    await top(page).getByRole('button', { name: '日期选择' }).click()
    const picker = page.locator('.van-picker')
    await expect.poll(() => picker.isVisible()).toBe(true)
    // the picker starts on today
    await picker.getByRole('button', { name: '确认' }).click()
    const today = formatDate(new Date())
    await expect.poll(() => top(page).locator('.date-chooser').innerText()).toContain(today)
    const ofToday = (await api(app.url, '/member/shangcheng/list', { beizhu: 0, startTime: `${today} 00:00:00`, endTime: `${today} 23:59:59`, isFangKe: 0 }, token)).rows as DayGroup[]
    const count = ofToday.flatMap((g) => g.list).length
    expect(count).toBeLessThan(all)
    await expect.poll(() => rows.count()).toBe(count)
    if (count === 0) expect(await top(page).getByText('暂无数据').isVisible()).toBe(true)

    await top(page).getByRole('button', { name: '清除' }).click()
    await expect.poll(() => rows.count()).toBe(all)
    expect(await top(page).locator('.date-chooser').innerText()).toContain('日期选择')
    await page.context().close()
  })
})
