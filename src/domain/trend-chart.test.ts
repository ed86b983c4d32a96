import { describe, expect, it } from 'vitest'
import { addDays } from '@contract/dates'
import { NO_FORECAST_TEXT, TOO_FAST_TEXT } from '@contract/trend'
import type { ChartPoint } from '@contract/records/body'
import { dayWeightChartWithTrend, trendLines, trendOfPoints } from './trend-chart'

const TODAY = '2027-03-31'

/** The 90 daily points of the chart, weighed every `every`-th day from `startJin`, moving `perDayJin` a day. */
function chartPoints(startJin: number, perDayJin: number, every = 1): ChartPoint[] {
  return Array.from({ length: 90 }, (_, i) => ({ date: addDays(TODAY, i - 89), weight: i % every === 0 ? startJin + perDayJin * i : 0 }))
}

describe('the daily curve with its trend', () => {
  it('puts one trend value under each weighed day, smoothing a single high reading', () => {
    const points: ChartPoint[] = [
      { date: '2027-03-28', weight: 160 },
      { date: '2027-03-29', weight: 0 },
      { date: '2027-03-30', weight: 170 },
      { date: '2027-03-31', weight: '160' },
    ]
    const chart = dayWeightChartWithTrend(points, TODAY)
    expect(chart.categories).toEqual(['03-28', '03-30', '03-31'])
    expect(chart.series.map((s) => s.name)).toEqual(['趋势', '体重'])
    // two days of 10 % towards 170: 1.9 斤 up; then 10 % back towards 160
    expect(chart.series[0]!.data).toEqual([160, 161.9, 161.7])
    expect(chart.series[0]!.behind).toBe(true)
    expect(chart.series[1]!.data).toEqual([160, 170, 160])
  })

  it('draws nothing from a reply of another shape', () => {
    expect(dayWeightChartWithTrend(null as unknown as ChartPoint[], TODAY).categories).toEqual([])
    expect(dayWeightChartWithTrend([null, { date: 5, weight: 3 }] as unknown as ChartPoint[], TODAY).series[0]!.data).toEqual([])
  })
})

describe('the goal card lines', () => {
  it.each([
    ['a steady loss', chartPoints(160, -0.15), '140', /^近4周 每周减 1\.0 斤$/, /^预计 \d{4}-\d{2}-\d{2} 达到目标体重（/, null],
    ['a loss of 2 kg a week', chartPoints(190, -0.6), '120', /^近4周 每周减 4\.\d 斤$/, /^预计 /, TOO_FAST_TEXT],
    ['a gain', chartPoints(150, 0.1), '140', /^近4周 每周增 0\.7 斤$/, new RegExp(`^${NO_FORECAST_TEXT}$`), null],
    ['a weighing a week', chartPoints(160, -0.15, 7), '140', /^近4周 每周减 /, new RegExp(`^${NO_FORECAST_TEXT}$`), null],
  ])('%s', (_name, points, goal, weekly, forecast, warning) => {
    const lines = trendLines(trendOfPoints(points, goal, TODAY), TODAY)
    expect(lines.weekly).toMatch(weekly)
    expect(lines.forecast).toMatch(forecast)
    expect(lines.warning).toBe(warning)
  })

  it('shows dashes and waits for a week of readings', () => {
    expect(trendLines(trendOfPoints([], '--', TODAY), TODAY)).toEqual({ weight: '--', weekly: '记录满一周后显示每周变化', forecast: '设置目标体重后可预计达标日期', warning: null })
    const lines = trendLines(trendOfPoints([{ date: TODAY, weight: 151.26 }], 140, TODAY), TODAY)
    expect(lines.weight).toBe('151.3')
    expect(lines.forecast).toBe(NO_FORECAST_TEXT)
  })
})
