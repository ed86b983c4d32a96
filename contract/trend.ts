/**
 * The smoothed weight trend and the forecast of the goal weight. Phone and backend draw and sort by
 * the same numbers, so both build them here from the same input: the latest weight of each business
 * day that has one, over the window of the 90-day weight chart.
 */
import { addDays, daysBetween } from './dates'
import { toNumber } from './format'
import { JIN_PER_KG } from './units'

/**
 * Daily smoothing of the trend: each day the trend moves 10 % of the way to the day's weight. This is
 * the exponentially smoothed moving average of J. Walker, "The Hacker's Diet" (1991), chapter
 * "Signal and Noise", where 10 % smooths away the day-to-day swing of water and food while following
 * a real change within about two weeks.
 */
export const DAILY_SMOOTHING = 0.1

/** The days of readings the trend is built from: the window of the daily weight chart. */
export const TREND_WINDOW_DAYS = 90

/** A forecast needs this many weighed days within the latest `RECENT_DAYS` days. */
export const MIN_RECENT_READINGS = 7
export const RECENT_DAYS = 21

/** The weekly rates are taken over the latest four weeks. */
const RATE_WEEKS = 4

/** The safe pace of loss (and gain): no forecast promises more than 1 kg a week. */
export const SAFE_WEEKLY_KG = 1

/** Closer than this the goal counts as reached: the daily swing is larger. */
const REACHED_KG = 0.25

/** A trend that moves less than this a week towards the goal gives no date worth showing. */
const STILL_WEEKLY_KG = 0.05

/** Beyond two years a date is no forecast. */
const HORIZON_DAYS = 730

export interface DayWeight {
  /** "YYYY-MM-DD" business day */
  day: string
  weightKg: number
}

export interface TrendPoint {
  day: string
  trendKg: number
}

export type TrendForecast =
  /** no goal weight set */
  | { state: 'noGoal' }
  /** the trend is at the goal already */
  | { state: 'reached' }
  /** too few recent readings, or a trend that stands still or moves away from the goal */
  | { state: 'unknown' }
  | {
      state: 'date'
      /** the day the trend reaches the goal at its mean weekly rate (capped at the safe pace) */
      day: string
      /** at the fastest of the weekly rates' spread, never faster than the safe pace */
      earliest: string
      /** at the slowest; null when the slow end of the spread does not reach the goal */
      latest: string | null
      /** the trend moves faster than the safe pace: the dates assume the safe pace */
      tooFast: boolean
    }

export interface WeightTrend {
  /** the trend on each weighed day, oldest first */
  line: TrendPoint[]
  /** the trend today; null without readings */
  trendKg: number | null
  /** mean change per week over the latest four weeks (negative = loss); null with less than a week */
  weeklyKg: number | null
  /** change of each whole week within the latest four, newest first */
  weeklyRatesKg: number[]
  forecast: TrendForecast
}

/** One weight per day, the last given for a day winning, oldest day first; implausible values dropped. */
function byDay(readings: readonly DayWeight[]): DayWeight[] {
  const days = new Map<string, number>()
  for (const r of readings) if (Number.isFinite(r.weightKg) && r.weightKg > 0) days.set(r.day, r.weightKg)
  return [...days.entries()].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)).map(([day, weightKg]) => ({ day, weightKg }))
}

/**
 * The trend line. A gap of n days between two weighings moves the trend as n days of smoothing
 * would with the later weight standing for the missing days: 1 − 0.9ⁿ of the way, not 10 %, so a
 * member who weighs once a week is not followed ten times more slowly than a daily one.
 */
export function trendLine(readings: readonly DayWeight[]): TrendPoint[] {
  const line: TrendPoint[] = []
  for (const r of byDay(readings)) {
    const previous = line[line.length - 1]
    if (!previous) {
      line.push({ day: r.day, trendKg: r.weightKg })
      continue
    }
    const k = 1 - (1 - DAILY_SMOOTHING) ** daysBetween(previous.day, r.day)
    line.push({ day: r.day, trendKg: previous.trendKg + k * (r.weightKg - previous.trendKg) })
  }
  return line
}

/** The trend on a day: that of the latest weighed day on or before it; undefined before the first. */
function trendOn(line: readonly TrendPoint[], day: string): number | undefined {
  let value: number | undefined
  for (const p of line) {
    if (p.day > day) break
    value = p.trendKg
  }
  return value
}

function mean(values: readonly number[]): number {
  return values.reduce((a, b) => a + b, 0) / values.length
}

/** Sample standard deviation; 0 for fewer than two values. */
function spread(values: readonly number[]): number {
  if (values.length < 2) return 0
  const m = mean(values)
  return Math.sqrt(values.reduce((a, v) => a + (v - m) ** 2, 0) / (values.length - 1))
}

/** The day the goal is reached from today at a weekly rate towards it; null when it never is. */
function dayAtRate(today: string, distanceKg: number, weeklyKg: number): string | null {
  if (weeklyKg < STILL_WEEKLY_KG) return null
  const days = Math.ceil((distanceKg / weeklyKg) * 7)
  return days > HORIZON_DAYS ? null : addDays(today, days)
}

function forecastOf(line: readonly TrendPoint[], readings: readonly DayWeight[], trendKg: number, rates: readonly number[], goalKg: number | null, today: string): TrendForecast {
  if (goalKg === null || !(goalKg > 0)) return { state: 'noGoal' }
  const distance = goalKg - trendKg
  if (Math.abs(distance) < REACHED_KG) return { state: 'reached' }
  const recentFrom = addDays(today, -(RECENT_DAYS - 1))
  const recent = readings.filter((r) => r.day >= recentFrom && r.day <= today).length
  if (recent < MIN_RECENT_READINGS || rates.length === 0 || line.length === 0) return { state: 'unknown' }
  // rates as progress towards the goal: positive when the trend moves the way the goal lies
  const towards = rates.map((r) => r * Math.sign(distance))
  const pace = mean(towards)
  const sd = spread(towards)
  const tooFast = pace > SAFE_WEEKLY_KG
  const day = dayAtRate(today, Math.abs(distance), Math.min(pace, SAFE_WEEKLY_KG))
  if (day === null) return { state: 'unknown' }
  const earliest = dayAtRate(today, Math.abs(distance), Math.min(pace + sd, SAFE_WEEKLY_KG)) ?? day
  const latest = dayAtRate(today, Math.abs(distance), Math.min(pace - sd, SAFE_WEEKLY_KG))
  return { state: 'date', day, earliest, latest, tooFast }
}

/** The trend of the readings as of today (business day), and the forecast of the goal weight (kg). */
export function weightTrend(readings: readonly DayWeight[], goalKg: number | null, today: string): WeightTrend {
  const days = byDay(readings).filter((r) => r.day <= today)
  const line = trendLine(days)
  const trendKg = trendOn(line, today) ?? null
  const weeklyRatesKg: number[] = []
  for (let week = 0; week < RATE_WEEKS; week++) {
    const end = trendOn(line, addDays(today, -7 * week))
    const start = trendOn(line, addDays(today, -7 * (week + 1)))
    // a week is counted only when the trend existed at its start: no rate from a first reading
    if (end === undefined || start === undefined) break
    weeklyRatesKg.push(end - start)
  }
  const weeklyKg = weeklyRatesKg.length > 0 ? mean(weeklyRatesKg) : null
  const forecast: TrendForecast = trendKg === null ? { state: goalKg !== null && goalKg > 0 ? 'unknown' : 'noGoal' } : forecastOf(line, days, trendKg, weeklyRatesKg, goalKg, today)
  return { line, trendKg, weeklyKg, weeklyRatesKg, forecast }
}

/**
 * The trend from the daily weight chart's points (斤, one per day, 0 on a day without a weighing)
 * and the goal in 斤, as the phone and the backend both hold them.
 */
export function trendOfChart(points: ReadonlyArray<{ date: string; weight: unknown }>, goalJin: unknown, today: string): WeightTrend {
  const readings: DayWeight[] = []
  for (const p of points) {
    const jin = toNumber(p.weight)
    if (jin !== null && jin > 0) readings.push({ day: p.date, weightKg: jin / JIN_PER_KG })
  }
  const goal = toNumber(goalJin)
  return weightTrend(readings, goal !== null && goal > 0 ? goal / JIN_PER_KG : null, today)
}

export const NO_FORECAST_TEXT = '按当前趋势暂无法预计'
export const TOO_FAST_TEXT = '近期减重快于每周1公斤的安全速度，请联系教练调整计划'

/** "MM-DD" of a day in the current year, the whole day otherwise. */
function shortDay(day: string, today: string): string {
  return day.slice(0, 4) === today.slice(0, 4) ? day.slice(5) : day
}

/** The forecast in the member's words: the date with its range, or why there is none. */
export function forecastText(forecast: TrendForecast, today: string): string {
  switch (forecast.state) {
    case 'noGoal':
      return '设置目标体重后可预计达标日期'
    case 'reached':
      return '已达到目标体重'
    case 'unknown':
      return NO_FORECAST_TEXT
    case 'date': {
      const range = forecast.latest === null ? `${shortDay(forecast.earliest, today)} 之后` : `${shortDay(forecast.earliest, today)} ~ ${shortDay(forecast.latest, today)}`
      return `预计 ${forecast.day} 达到目标体重（${range}）`
    }
  }
}

/** Sorts students by their forecast: those at the goal first, then the soonest date, then the rest. */
export function forecastRank(forecast: TrendForecast): string {
  if (forecast.state === 'reached') return '0'
  if (forecast.state === 'date') return '1' + forecast.day
  return '2'
}
