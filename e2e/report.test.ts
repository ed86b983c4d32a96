import { beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page, Route } from 'playwright-core'
import type { IndicatorDetail, RecordReport, RecordRow } from '@contract/records'
import { placeWeightStages, standardWeight } from '@contract/body'
import { formatAmount } from '@contract/format'
import { dateOf, formatDate } from '../src/domain/dates'
import { api, openApp, top, useApp } from './harness/app'
import { loggedInStorage } from './harness/session'

const app = useApp()

let storage: Record<string, string>
let token: string
let earlier: RecordRow
let latest: RecordRow
let handEntry: RecordRow
beforeAll(async () => {
  storage = await loggedInStorage(app.url)
  token = JSON.parse(storage.token!) as string
  const rows = ((await api<RecordRow[]>(app.url, '/member/shangcheng/listAllOrderByAsc', { pageNum: 1, pageSize: 999 }, token)).rows ?? []) as RecordRow[]
  const scaleRows = rows.filter((row) => Number(row.scaleNumber) !== 0)
  earlier = scaleRows.find((row) => dateOf(row.createTime) !== formatDate(new Date()))!
  latest = scaleRows[scaleRows.length - 1]!
  handEntry = rows.find((row) => Number(row.scaleNumber) === 0)!
})

async function openReport(query: string, simulator: Record<string, unknown> = {}): Promise<Page> {
  const context = await app.context()
  const page = await openApp(context, app.url, { storage, hash: `#/pages/healthInfo/record?${query}`, simulator })
  page.on('pageerror', (err) => console.error('page error:', err.message))
  await expect.poll(() => top(page).getByText('健康指数').isVisible()).toBe(true)
  return page
}

const marksPopup = (page: Page) => page.getByRole('dialog', { name: '身体指标与特殊情况' })

async function report(id: unknown): Promise<RecordReport> {
  return (await api<RecordReport>(app.url, '/member/shangcheng/show', { id: Number(id) }, token)).data
}

describe('the report of an earlier day', () => {
  it('has no readings arrow, ignores a tap on the readings and offers only the marks', async () => {
    const page = await openReport(`id=${earlier.id}`)
    expect(await top(page).getByText(earlier.createTime).isVisible()).toBe(true)
    expect(await top(page).getByTestId('readings-arrow').count()).toBe(0)
    await top(page).getByRole('heading', { name: '指数' }).click()
    await page.waitForTimeout(400)
    expect(await marksPopup(page).isVisible()).toBe(false)

    await top(page).getByRole('button', { name: '编辑情况' }).click()
    const popup = marksPopup(page)
    await expect.poll(() => popup.isVisible()).toBe(true)
    expect(await popup.getByText('特殊情况').isVisible()).toBe(true)
    expect(await popup.getByText('身体指标').count()).toBe(0)

    // Closing discards the choice: the page's marks and the record stay as they were.
    const stored = (await report(earlier.id)).indexMap.beizhu
    const mark = '熬夜了'
    const before = await top(page).getByAltText(mark).getAttribute('data-on')
    await popup.getByRole('button', { name: mark }).click()
    await popup.getByRole('button', { name: '关闭' }).click()
    await expect.poll(() => popup.isVisible()).toBe(false)
    expect(await top(page).getByAltText(mark).getAttribute('data-on')).toBe(before)
    expect((await report(earlier.id)).indexMap.beizhu).toBe(stored)
    await page.context().close()
  })
})

describe('the readings of a measurement of today', () => {
  it.each([
    // refused on the phone: nothing is sent
    { field: '请输入血糖', text: 'abc', tip: '请输入正确的血糖', sent: 0 },
    { field: '请输入低压', text: '-80', tip: '请输入正确的低压', sent: 0 },
    // a number out of range: the backend's message, the popup keeps the readings to be corrected
    { field: '请输入高压', text: '9999', tip: '请输入正确的高压', sent: 1 },
  ])('keeps the popup open with $text typed where it asks $field, and never shows "设置成功"', async ({ field, text, tip, sent }) => {
    const made = await api<number>(app.url, '/member/shangcheng/add', { resultData: JSON.stringify({ weightKg: 70, impedance: 480 }), visitorId: 0, currentImpedance: 0, typeSource: 'android' }, token)
    const page = await openReport(`id=${made.data}&need=1`)
    const readingPosts: unknown[] = []
    page.on('request', (req) => {
      if (req.url().endsWith('/api/member/shangcheng/addShangChengOtherData')) readingPosts.push(req.postData())
    })
    const popup = marksPopup(page)
    await expect.poll(() => popup.isVisible()).toBe(true)
    await popup.getByPlaceholder('请输入血糖').fill('5.6')
    await popup.getByPlaceholder(field).fill(text)
    await popup.getByRole('button', { name: '保存', exact: true }).click()
    await expect.poll(() => page.getByText(tip).isVisible()).toBe(true)
    await page.waitForTimeout(500)
    expect(await page.getByText('设置成功').count()).toBe(0)
    expect(await popup.isVisible()).toBe(true)
    expect(await popup.getByPlaceholder(field).inputValue()).toBe(text)
    expect(readingPosts).toHaveLength(sent)
    expect((await report(made.data)).bloodSugar ?? '').not.toBe(5.6)

    // once corrected, both are saved and the popup closes
    await popup.getByPlaceholder(field).fill(field === '请输入血糖' ? '5.6' : '90')
    await popup.getByRole('button', { name: '保存', exact: true }).click()
    await expect.poll(() => page.getByText('设置成功').isVisible()).toBe(true)
    await expect.poll(() => popup.isVisible()).toBe(false)
    expect(Number((await report(made.data)).bloodSugar)).toBe(5.6)
    await page.context().close()
  })
})

describe('figures a measurement does not carry', () => {
  it('read "--" in the report of a weight typed by hand, never a bare unit', async () => {
    const page = await openReport(`id=${handEntry.id}`)
    const body = top(page).locator('main')
    expect(await body.locator('.score-circle').innerText()).toBe('--')
    expect(await body.innerText()).toContain('身体年龄：--岁')
    for (const name of ['体脂率', '脂肪', '内脏脂肪', '蛋白质']) {
      const row = top(page).getByRole('button', { name: new RegExp(`^\\s*${name}`) })
      expect((await row.locator('.value').innerText()).trim()).toBe('--')
      expect(await row.locator('.badge').innerText()).toBe('未测')
    }
    await page.context().close()
  })
})

describe('the indicator list', () => {
  it('places the weight stages in 斤 of the standard weight, loading a detail only on its first unfold', async () => {
    const page = await openReport(`id=${latest.id}`)
    let detailRequests = 0
    page.on('request', (req) => {
      if (req.url().endsWith('/api/member/shangcheng/pointIndexInterval')) detailRequests += 1
    })
    const shown = await report(latest.id)
    const raw = (await api<IndicatorDetail>(app.url, '/member/shangcheng/pointIndexInterval', { shangChengId: Number(latest.id), zhiBiaoId: 23 }, token)).data
    const stages = placeWeightStages(raw.child, standardWeight(shown.height, shown.indexMap.xingBie), shown.indexMap.weightG)
    expect(stages.filter((stage) => stage.active === 1)).toHaveLength(1)

    const row = top(page).getByRole('button', { name: /^\s*体重/ })
    await row.click()
    await expect.poll(() => row.getAttribute('aria-expanded')).toBe('true')
    const detail = top(page).locator('.indicator.open .detail')
    const text = await detail.innerText()
    // bounds in 斤 show one decimal, like every mass
    for (const stage of stages.slice(0, -1)) expect(text).toContain(`${formatAmount(stage.max)}斤`)
    expect(text).toContain('分析：')
    expect(text).toContain('建议：')
    const active = stages.find((stage) => stage.active === 1)!
    expect(await detail.locator('.stage.active .stage-title').innerText()).toBe(active.title)

    await row.click()
    await expect.poll(() => row.getAttribute('aria-expanded')).toBe('false')
    await row.click()
    await expect.poll(() => row.getAttribute('aria-expanded')).toBe('true')
    expect(detailRequests).toBe(1)
    await page.context().close()
  })
})

/** Answers the picture polls from a script; the conversion requests are counted. */
async function scriptShareImage(context: BrowserContext, pollsBeforeReady: number) {
  const counts = { conversions: 0, polls: 0 }
  await context.route('**/api/common/webPageToImageFullscreen', async (route: Route) => {
    counts.conversions += 1
    await route.fulfill({ json: { code: 200, msg: '图片生成中' } })
  })
  await context.route('**/api/common/getShareImage', async (route: Route) => {
    counts.polls += 1
    const ready = counts.polls > pollsBeforeReady
    await route.fulfill({ json: ready ? { code: 200, data: { image: `${app.url}/static/brand/logo.svg` } } : { code: 200, msg: '图片生成中' } })
  })
  return counts
}

async function confirmExport(page: Page) {
  await top(page).getByRole('button', { name: '保存报告' }).click()
  await expect.poll(() => page.getByText('是否将完整的报告保存至相册？').isVisible()).toBe(true)
  await page.getByRole('button', { name: '确定' }).click()
}

const albumSaved = (page: Page) => page.evaluate(() => window.deviceSimulator.get().albumSaved as string[])

describe('share mode', () => {
  it('renders the report on the backend and saves the picture to the album once', async () => {
    const page = await openReport(`id=${latest.id}&share=1`, { os: 'android', album: 'ok' })
    expect(await top(page).getByText('您身边的健康管家！').isVisible()).toBe(true)
    await confirmExport(page)
    await expect.poll(() => page.getByText('保存成功').isVisible(), { timeout: 50_000, interval: 250 }).toBe(true)
    expect(await albumSaved(page)).toHaveLength(1)
    await page.waitForTimeout(1500)
    expect(await albumSaved(page)).toHaveLength(1)
    await page.context().close()
  }, 60_000)

  it('asks for a fresh rendering before every further poll and saves exactly one picture', async () => {
    const context = await app.context()
    const counts = await scriptShareImage(context, 2)
    const page = await openApp(context, app.url, { storage, simulator: { os: 'ios', album: 'ok' }, hash: `#/pages/healthInfo/record?id=${latest.id}&share=1` })
    await expect.poll(() => top(page).getByRole('button', { name: '保存报告' }).isVisible()).toBe(true)
    await expect.poll(() => counts.conversions).toBe(1)
    await confirmExport(page)
    await expect.poll(() => page.getByText('保存成功').isVisible(), { timeout: 20_000, interval: 200 }).toBe(true)
    expect(counts).toEqual({ conversions: 3, polls: 3 })
    expect(await albumSaved(page)).toHaveLength(1)
    await context.close()
  }, 30_000)

  it('offers the settings when the storage permission is denied for good, and saves nothing', async () => {
    const context = await app.context()
    await scriptShareImage(context, 0)
    const page = await openApp(context, app.url, { storage, simulator: { os: 'android', album: 'deniedForever' }, hash: `#/pages/healthInfo/record?id=${latest.id}&share=1` })
    await expect.poll(() => top(page).getByRole('button', { name: '保存报告' }).isVisible()).toBe(true)
    await confirmExport(page)
    await expect.poll(() => page.getByText('需要存储权限').isVisible(), { timeout: 10_000 }).toBe(true)
    expect(await page.getByText('权限提示').isVisible()).toBe(true)
    await page.getByRole('button', { name: '去设置' }).click()
    await expect.poll(() => page.evaluate(() => window.deviceSimulator.get().settingsOpened)).toBe(1)
    expect(await page.getByText('保存成功').count()).toBe(0)
    expect(await albumSaved(page)).toHaveLength(0)
    await context.close()
  })

  it('asks for the album access when the album refuses, and saves nothing', async () => {
    const context = await app.context()
    await scriptShareImage(context, 0)
    const page = await openApp(context, app.url, { storage, simulator: { os: 'ios', album: 'denied' }, hash: `#/pages/healthInfo/record?id=${latest.id}&share=1` })
    await expect.poll(() => top(page).getByRole('button', { name: '保存报告' }).isVisible()).toBe(true)
    await confirmExport(page)
    await expect.poll(() => page.getByText('需要相册权限').isVisible(), { timeout: 10_000 }).toBe(true)
    expect(await page.getByText('权限不足').isVisible()).toBe(true)
    expect(await albumSaved(page)).toHaveLength(0)
    await context.close()
  })
})
