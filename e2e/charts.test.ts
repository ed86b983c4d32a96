import { describe, expect, it } from 'vitest'
import type { Page, Request } from 'playwright-core'
import type { ChartPoint, RecordReport, RecordRow, RecordSummary } from '@contract/records'
import { dateOf } from '../src/domain/dates'
import { dayWeightChart, ledgerChart } from '../src/domain/history'
import { dayWeightChartWithTrend } from '../src/domain/trend-chart'
import { businessToday } from '@contract/dates'
import { api, openApp, swipe, top, useApp } from './harness/app'
import { COACH, loggedInStorage } from './harness/session'

const app = useApp()

async function open(hash: string, phone?: string, simulator?: Record<string, unknown>): Promise<{ page: Page; token: string }> {
  const storage = await loggedInStorage(app.url, phone)
  const context = await app.context()
  const page = await openApp(context, app.url, { storage, hash, simulator })
  return { page, token: JSON.parse(storage.token!) as string }
}

async function summaryOf(token: string): Promise<RecordSummary> {
  return (await api<RecordSummary>(app.url, '/member/api/daili/zqtrUserShow', {}, token)).data
}

const url = (page: Page) => decodeURIComponent(page.url())
const chart = (page: Page, name: RegExp) => top(page).getByRole('img', { name })
const seriesText = (data: ReadonlyArray<number | null>) => data.map((v) => (v === null ? '' : v)).join(',')

describe('the data overview', () => {
  it.each([
    ['核心数据对比', () => '#/pages/healthInfo/comparisonDate?type=1'],
    ['最近健康数据报告', (s: RecordSummary) => `#/pages/healthInfo/record?share=1&id=${String(s.lastShangCheng!.id)}`],
    ['前后对比照', () => '#/pages/healthInfo/comparisonDate?type=3'],
    ['减脂历程', (s: RecordSummary) => `#/pages/healthInfo/detailLine?ids=${String(s.firstShangCheng!.id)},${String(s.lastShangCheng!.id)}`],
  ])('the tile "%s" opens its presentation', async (name, target) => {
    const { page, token } = await open('#/pages/healthInfo/dataType')
    const summary = await summaryOf(token)
    await expect.poll(() => top(page).getByText('（预览示例数据仅供参考）').isVisible()).toBe(true)
    await page.waitForTimeout(300)
    await top(page).getByRole('button', { name }).click()
    await expect.poll(() => url(page)).toContain(target(summary))
    await page.context().close()
  })

  it('refuses every tile with "请先进行测量" for a member without measurements', async () => {
    const { page, token } = await open('#/pages/healthInfo/dataType', COACH)
    expect((await summaryOf(token)).firstShangCheng ?? null).toBeNull()
    await expect.poll(() => top(page).getByRole('button', { name: '减脂历程' }).isVisible()).toBe(true)
    for (const name of ['核心数据对比', '最近健康数据报告', '前后对比照', '减脂历程']) {
      await top(page).getByRole('button', { name }).click()
      await expect.poll(() => page.locator('.van-toast').getByText('请先进行测量').isVisible()).toBe(true)
      expect(url(page)).toContain('#/pages/healthInfo/dataType')
    }
    await page.context().close()
  })
})

describe('the landscape chart pages', () => {
  it('allLine draws the latest 90 weights in a box turned by 90 degrees, and swiping does not go back', async () => {
    const { page, token } = await open('#/pages/healthInfo/history')
    await top(page).getByRole('button', { name: '曲线' }).click()
    await top(page).getByRole('button', { name: '全屏查看最近90次' }).click()
    await expect.poll(() => url(page)).toContain('#/pages/healthInfo/allLine?type=3')

    const points = (await api<ChartPoint[]>(app.url, '/member/shangcheng/lineChart', { type: 3 }, token)).data
    // the smoothed trend is drawn under the readings
    const expected = dayWeightChartWithTrend(points, businessToday())
    expect(expected.series[1]).toEqual(dayWeightChart(points, true).series[0])
    const weights = chart(page, /按日统计（最近90次）/)
    await expect.poll(() => weights.getAttribute('data-labels')).toBe(expected.categories.join(','))
    expect(await weights.getAttribute('data-series')).toBe(expected.series.map((s) => `${s.name}:${seriesText(s.data)}`).join(';'))

    const box = top(page).locator('.turned-box')
    const turn = await box.evaluate((el: HTMLElement) => {
      const m = new DOMMatrix(getComputedStyle(el).transform)
      return { a: Math.round(m.a), b: Math.round(m.b), wide: el.offsetWidth > el.offsetHeight }
    })
    expect(turn).toEqual({ a: 0, b: 1, wide: true })
    const shown = (await box.boundingBox())!
    expect(shown.height).toBeGreaterThan(shown.width)
    expect(shown.x).toBeGreaterThanOrEqual(0)
    expect(shown.x + shown.width).toBeLessThanOrEqual(390)
    expect(shown.y + shown.height).toBeLessThanOrEqual(844)
    await expect.poll(() => box.locator('canvas').count()).toBeGreaterThan(0)

    await swipe(page, top(page).locator('.all-line'), 200)
    expect(url(page)).toContain('#/pages/healthInfo/allLine?type=3')
    await top(page).getByRole('button', { name: '返回' }).click()
    await expect.poll(() => url(page)).toContain('#/pages/healthInfo/history')
    await page.context().close()
  })

  it('allLine with type 5 labels each month by the characters 6 to 10 of its date', async () => {
    const { page, token } = await open('#/pages/healthInfo/allLine?type=5')
    const points = (await api<ChartPoint[]>(app.url, '/member/shangcheng/lineChart', { type: 5 }, token)).data
    const labels = points.filter((p) => Number(p.weight) > 0).map((p) => p.date.slice(5, 10))
    expect(labels.length).toBeGreaterThan(0)
    await expect.poll(() => chart(page, /按月统计（最近36个月）/).getAttribute('data-labels')).toBe(labels.join(','))
    await page.context().close()
  })

  it.each([
    [1, /尿酮变化曲线/, '-1,4'],
    [2, /代谢效率变化曲线/, 'auto'],
    [3, /血糖变化曲线/, 'auto'],
    [4, /血压变化曲线/, 'auto'],
  ] as const)('allLine2 with type %s draws the member\'s readings', async (kind, name, range) => {
    const { page, token } = await open(`#/pages/healthInfo/allLine2?type=${kind}`)
    const rows = (await api(app.url, '/member/shangcheng/listAllOrderByAsc', { pageNum: 1, pageSize: 999 }, token)).rows as RecordRow[]
    const expected = ledgerChart(kind, rows)
    const drawn = chart(page, name)
    await expect.poll(() => drawn.getAttribute('data-labels')).toBe(expected.categories.join(','))
    expect(await drawn.getAttribute('data-series')).toBe(expected.series.map((s) => `${s.name}:${seriesText(s.data)}`).join(';'))
    expect(await drawn.getAttribute('data-y-range')).toBe(range)
    if (kind === 2) expect(expected.categories.length).toBeLessThan(rows.length)
    await page.context().close()
  })

  it('draws empty charts on the fixed ketone axis for a member without measurements', async () => {
    const { page } = await open('#/pages/healthInfo/allLine2?type=1', COACH)
    const drawn = chart(page, /尿酮变化曲线/)
    await expect.poll(() => drawn.locator('canvas').count()).toBeGreaterThan(0)
    expect(await drawn.getAttribute('data-labels')).toBe('')
    expect(await drawn.getAttribute('data-y-range')).toBe('-1,4')
    await page.context().close()
  })
})

describe('the before/after photos', () => {
  it('asks for both photos, renders the page again after each upload once both are there, and saves the picture', async () => {
    const storage = await loggedInStorage(app.url)
    const token = JSON.parse(storage.token!) as string
    const rows = ((await api(app.url, '/member/shangcheng/listAllOrderByAsc', { pageNum: 1, pageSize: 999 }, token)).rows as RecordRow[]).filter(
      (r) => r.scaleNumber !== 0,
    )
    const [a, b] = [rows[0]!, rows[rows.length - 1]!]
    const context = await app.context()
    const hash = `#/pages/healthInfo/detailAround?ids=${String(b.id)},${String(a.id)}`
    const page = await openApp(context, app.url, { storage, hash, simulator: { pickImage: 'sample' } })
    const conversions: Array<{ url: string; timeStamp: number }> = []
    page.on('request', (req: Request) => {
      if (req.url().endsWith('/api/common/webPageToImageFullscreen')) conversions.push(req.postDataJSON() as { url: string; timeStamp: number })
    })
    const slots = top(page).locator('.slot')
    await expect.poll(() => slots.count()).toBe(2)
    expect(await slots.locator('.slot-time').allInnerTexts()).toEqual([a.createTime, b.createTime])

    await top(page).getByRole('button', { name: '保存到相册' }).click()
    await expect.poll(() => page.locator('.van-toast').getByText('请先上传图片').isVisible()).toBe(true)
    expect(await page.getByText('是否将完整的对比图保存至相册？').count()).toBe(0)

    await page.evaluate(() => window.deviceSimulator.set({ pickImage: 'cancel' }))
    await top(page).getByRole('button', { name: '上传减脂前照片' }).click()
    await page.waitForTimeout(300)
    expect(await slots.locator('img').count()).toBe(0)

    await page.evaluate(() => window.deviceSimulator.set({ pickImage: 'sample' }))
    await top(page).getByRole('button', { name: '上传减脂前照片' }).click()
    const before = top(page).getByRole('img', { name: '减脂前照片' })
    await expect.poll(() => before.getAttribute('src')).toMatch(/\/uploads\/[0-9a-f]+\.png$/)
    await page.waitForTimeout(300)
    expect(conversions).toEqual([])

    await top(page).getByRole('button', { name: '上传减脂后照片' }).click()
    const after = top(page).getByRole('img', { name: '减脂后照片' })
    await expect.poll(() => after.getAttribute('src')).toMatch(/\/uploads\/[0-9a-f]+\.png$/)
    await expect.poll(() => conversions.length).toBe(1)
    const [first, second] = [await before.getAttribute('src'), await after.getAttribute('src')]
    const asked = new URL(conversions[0]!.url, app.url)
    expect(asked.pathname).toBe('/pages/healthInfo/detailAround')
    expect(Object.fromEntries(asked.searchParams)).toMatchObject({ ids: `${String(a.id)},${String(b.id)}`, report1Img: first, report2Img: second })
    expect(asked.searchParams.get('timeStamp')).toBe(String(conversions[0]!.timeStamp))

    await top(page).getByRole('button', { name: '上传减脂前照片' }).click()
    await expect.poll(() => conversions.length).toBe(2)
    const again = new URL(conversions[1]!.url, app.url)
    expect(again.searchParams.get('report1Img')).not.toBe(first)
    expect(again.searchParams.get('report1Img')).toBe(await before.getAttribute('src'))
    expect(conversions[1]!.timeStamp).toBe(conversions[0]!.timeStamp)

    await top(page).getByRole('button', { name: '保存到相册' }).click()
    const dialog = page.getByRole('dialog')
    await expect.poll(() => dialog.getByText('是否将完整的对比图保存至相册？').isVisible()).toBe(true)
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => page.getByText('照片生成中..').isVisible()).toBe(true)
    await expect.poll(() => page.getByText('保存成功').isVisible(), { timeout: 45_000, interval: 500 }).toBe(true)
    const saved = await page.evaluate(() => window.deviceSimulator.get().albumSaved as string[])
    expect(saved).toHaveLength(1)
    await page.context().close()
  }, 90_000)
})

describe('the fat-loss journey', () => {
  it('draws the latest 30 days and sets the first and the latest measurement side by side', async () => {
    const storage = await loggedInStorage(app.url)
    const token = JSON.parse(storage.token!) as string
    const summary = await summaryOf(token)
    const [firstId, lastId] = [summary.firstShangCheng!.id, summary.lastShangCheng!.id]
    const context = await app.context()
    const page = await openApp(context, app.url, { storage, hash: `#/pages/healthInfo/detailLine?ids=${String(firstId)},${String(lastId)}` })

    const points = (await api<ChartPoint[]>(app.url, '/member/shangcheng/lineChart', { type: 2 }, token)).data
    const expected = dayWeightChart(points, true)
    const drawn = chart(page, /最近30天体重曲线/)
    await expect.poll(() => drawn.getAttribute('data-labels')).toBe(expected.categories.join(','))
    expect(await drawn.getAttribute('data-series')).toBe(`体重:${seriesText(expected.series[0]!.data)}`)

    const [one, two] = await Promise.all(
      [firstId, lastId].map(async (id) => (await api<RecordReport>(app.url, '/member/shangcheng/show', { id }, token)).data),
    )
    const ends = await top(page).locator('.end').allInnerTexts()
    expect(ends).toEqual([`初始\n${dateOf(one!.createTime)}`, `最新\n${dateOf(two!.createTime)}`])
    expect(await top(page).locator('[data-figure="体重"]').innerText()).toBe(`体重\n${String(one!.indexMap.weightG)}斤\n${String(two!.indexMap.weightG)}斤`)
    const lost = Number(one!.indexMap.weightG) - Number(two!.indexMap.weightG)
    expect(await top(page).locator('.comparison-header [data-figure="weight"] .caption').innerText()).toBe(lost > 0 ? '减重' : '增重')
    await context.close()
  })
})

describe('the explanations page', () => {
  it('shows the ten sections without a login', async () => {
    const context = await app.context()
    const page = await openApp(context, app.url, { hash: '#/pages/healthInfo/tips' })
    const headings = top(page).locator('.section h2')
    await expect.poll(() => headings.allInnerTexts()).toEqual(['BMI', '体脂率', '内脏等级', '肌肉率', '骨量', '蛋白质', '水分', '皮下脂肪', '生理年龄', '基础代谢'])
    expect(await top(page).getByText('友情提示:App内任一数据或建议仅供参考，均不代替诊疗机构的专业诊断').isVisible()).toBe(true)
    expect(await top(page).locator('.section').nth(2).locator('p').count()).toBe(2)
    await context.close()
  })

  it('opens from the health tab and reads the same without a network', async () => {
    const { page } = await open('#/pages/health/health')
    const link = top(page).getByRole('button', { name: '身体指标说明' })
    await expect.poll(() => link.isVisible()).toBe(true)
    await link.click()
    await expect.poll(() => top(page).getByRole('heading', { name: '基础代谢' }).isVisible()).toBe(true)
    const online = await top(page).innerText()
    await top(page).getByRole('button', { name: '返回' }).click()
    await expect.poll(() => link.isVisible()).toBe(true)

    await page.context().setOffline(true)
    const requests: string[] = []
    await page.waitForTimeout(500)
    page.on('request', (req) => requests.push(req.url()))
    await link.click()
    await expect.poll(() => top(page).getByRole('heading', { name: '基础代谢' }).isVisible()).toBe(true)
    expect(await top(page).innerText()).toBe(online)
    await page.waitForTimeout(500)
    expect(requests.filter((u) => u.includes('/api/'))).toEqual([])
    await page.context().close()
  })
})
