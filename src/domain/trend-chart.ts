/** The weight trend as the chart page draws it and as the goal card sums it up. */
import type { ChartPoint } from '@contract/records/body'
import { forecastText, TOO_FAST_TEXT, trendOfChart, type WeightTrend } from '@contract/trend'
import { formatAmount, roundTo, toNumber } from '@contract/format'
import { kgToJin } from '@contract/units'
import { dayWeightChart, type ChartData } from './history'

/** The weighed days of the chart's points, as the curve keeps them (a reply of another shape keeps none). */
function weighedPoints(points: readonly ChartPoint[]): Array<{ date: string; weight: number }> {
  if (!Array.isArray(points)) return []
  const out: Array<{ date: string; weight: number }> = []
  for (const point of points as readonly unknown[]) {
    if (point === null || typeof point !== 'object') continue
    const { date, weight } = point as Partial<Record<keyof ChartPoint, unknown>>
    const jin = toNumber(weight)
    if (typeof date === 'string' && jin !== null && jin > 0) out.push({ date, weight: jin })
  }
  return out
}

/** The daily weight curve with the trend drawn under it, one trend value for each weighed day. */
export function dayWeightChartWithTrend(points: readonly ChartPoint[], today: string): ChartData {
  const chart = dayWeightChart(points, true)
  const weighed = weighedPoints(points)
  const trendOfDay = new Map(trendOfChart(weighed, null, today).line.map((p) => [p.day, kgToJin(p.trendKg, 1)]))
  const trend = weighed.map((p) => trendOfDay.get(p.date) ?? null)
  return { categories: chart.categories, series: [{ name: '趋势', data: trend, behind: true }, ...chart.series] }
}

/** The trend of the member from the daily chart's points and the goal (斤, "--" when not set). */
export function trendOfPoints(points: readonly ChartPoint[], goalJin: unknown, today: string): WeightTrend {
  return trendOfChart(weighedPoints(points), goalJin, today)
}

export interface TrendLines {
  /** "趋势体重 x 斤", or "--" without readings */
  weight: string
  /** "近4周 每周减 x 斤", or why there is no rate yet */
  weekly: string
  forecast: string
  /** the trend is faster than the safe pace: said, with a word to ask the coach */
  warning: string | null
}

/** The goal card's lines of a trend (斤 on every screen). */
export function trendLines(trend: WeightTrend, today: string): TrendLines {
  const weekly = trend.weeklyKg === null ? null : roundTo(kgToJin(trend.weeklyKg), 1)
  return {
    weight: trend.trendKg === null ? '--' : formatAmount(kgToJin(trend.trendKg)),
    weekly: weekly === null ? '记录满一周后显示每周变化' : weekly === 0 ? '近4周 每周持平' : `近4周 每周${weekly < 0 ? '减' : '增'} ${formatAmount(weekly)} 斤`,
    forecast: forecastText(trend.forecast, today),
    warning: trend.forecast.state === 'date' && trend.forecast.tooFast ? TOO_FAST_TEXT : null,
  }
}
