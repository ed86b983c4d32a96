import { describe, expect, it } from 'vitest'
import { addDays } from './dates'
import { forecastRank, forecastText, NO_FORECAST_TEXT, trendLine, trendOfChart, weightTrend, type DayWeight } from './trend'

const TODAY = '2027-03-31'

/**
 * A history ending today: `days` weighed days back from today (every `every`-th day), starting at
 * `startKg` and moving `perWeekKg` a week, with the water swing of ±0.5 kg on alternate readings.
 */
function history(days: number, startKg: number, perWeekKg: number, every = 1, swing = 0.5): DayWeight[] {
  const out: DayWeight[] = []
  for (let back = days - 1; back >= 0; back -= every) {
    const elapsed = days - 1 - back
    out.push({ day: addDays(TODAY, -back), weightKg: startKg + (perWeekKg * elapsed) / 7 + (out.length % 2 === 0 ? swing : -swing) })
  }
  return out
}

describe('the forecast of the goal weight on a table of histories', () => {
  it.each([
    // name, readings, goal kg, state, weekly change range (kg), tooFast
    ['steady loss of 0.5 kg a week', history(56, 80, -0.5), 70, 'date', [-0.6, -0.4], false],
    ['plateau', history(56, 80, 0), 70, 'unknown', [-0.1, 0.1], false],
    ['gain while a loss is wanted', history(56, 80, 0.4), 70, 'unknown', [0.3, 0.5], false],
    ['loss faster than 1 kg a week', history(56, 90, -1.8), 70, 'date', [-2, -1.5], true],
    ['weighed every third day only: 7 readings in 21 days', history(63, 80, -0.5, 3), 70, 'date', [-0.6, -0.4], false],
    ['fewer than 7 readings in the latest 21 days', history(63, 80, -0.5, 4), 70, 'unknown', [-0.7, -0.3], false],
    ['a gap: daily until five weeks ago, then three readings', [...history(60, 80, -0.5).filter((r) => r.day < addDays(TODAY, -35)), ...history(3, 76, 0)], 70, 'unknown', [-1, 0], false],
    ['a goal above the weight and a steady gain', history(56, 50, 0.3), 55, 'date', [0.2, 0.4], false],
  ] as const)('%s', (_name, readings, goal, state, [low, high], tooFast) => {
    const trend = weightTrend(readings, goal, TODAY)
    expect(trend.forecast.state).toBe(state)
    expect(trend.weeklyKg).toBeGreaterThanOrEqual(low)
    expect(trend.weeklyKg).toBeLessThanOrEqual(high)
    if (trend.forecast.state === 'date') expect(trend.forecast.tooFast).toBe(tooFast)
  })

  it('dates a steady loss at its pace, with a range that holds the date', () => {
    const trend = weightTrend(history(56, 80, -0.5, 1, 0.3), 70, TODAY)
    expect(trend.forecast.state).toBe('date')
    if (trend.forecast.state !== 'date') return
    // about 10 kg above the goal... less what 8 weeks took: ≈ 6.2 kg left at 0.5 kg a week ≈ 12 weeks
    const weeks = (Date.parse(trend.forecast.day) - Date.parse(TODAY)) / (7 * 86_400_000)
    expect(weeks).toBeGreaterThan(10)
    expect(weeks).toBeLessThan(15)
    expect(trend.forecast.earliest <= trend.forecast.day).toBe(true)
    expect(trend.forecast.latest === null || trend.forecast.latest >= trend.forecast.day).toBe(true)
  })

  it('never promises more than 1 kg a week, however fast the trend', () => {
    const trend = weightTrend(history(56, 90, -2), 70, TODAY)
    expect(trend.forecast.state).toBe('date')
    if (trend.forecast.state !== 'date') return
    const left = trend.trendKg! - 70
    const earliestWeeks = (Date.parse(trend.forecast.earliest) - Date.parse(TODAY)) / (7 * 86_400_000)
    expect(earliestWeeks).toBeGreaterThanOrEqual(left - 1 / 7)
    expect(trend.forecast.day).toBe(trend.forecast.earliest)
  })

  it('calls a trend within a quarter kilo of the goal reached', () => {
    expect(weightTrend(history(28, 70.1, 0, 1, 0.2), 70, TODAY).forecast.state).toBe('reached')
  })

  it.each([
    [null, 'noGoal'],
    [0, 'noGoal'],
  ] as const)('has no forecast for a goal of %s', (goal, state) => {
    expect(weightTrend(history(28, 80, -0.5), goal, TODAY).forecast.state).toBe(state)
  })

  it('ignores readings after today and of no weight', () => {
    const readings = [...history(56, 80, -0.5), { day: addDays(TODAY, 1), weightKg: 50 }, { day: addDays(TODAY, -3), weightKg: 0 }]
    expect(weightTrend(readings, 70, TODAY)).toEqual(weightTrend(history(56, 80, -0.5), 70, TODAY))
  })
})

describe('the trend line', () => {
  it('smooths the daily swing: 10 % of the way each day', () => {
    const line = trendLine([
      { day: '2027-03-01', weightKg: 80 },
      { day: '2027-03-02', weightKg: 81 },
      { day: '2027-03-03', weightKg: 79 },
    ])
    expect(line.map((p) => +p.trendKg.toFixed(4))).toEqual([80, 80.1, 79.99])
  })

  it('moves by the elapsed days across a gap, not by one step', () => {
    const line = trendLine([
      { day: '2027-03-01', weightKg: 80 },
      { day: '2027-03-08', weightKg: 78 },
    ])
    // seven days of 10 %: 1 − 0.9⁷ ≈ 52.2 % of the way
    expect(line[1]!.trendKg).toBeCloseTo(80 - 2 * (1 - 0.9 ** 7), 6)
  })

  it('keeps one point per day, the last reading of the day given', () => {
    const line = trendLine([
      { day: '2027-03-02', weightKg: 81 },
      { day: '2027-03-01', weightKg: 80 },
      { day: '2027-03-02', weightKg: 82 },
    ])
    expect(line).toEqual([
      { day: '2027-03-01', trendKg: 80 },
      { day: '2027-03-02', trendKg: 80.2 },
    ])
  })
})

describe('the trend of the daily chart (斤)', () => {
  it('is the trend of the same weights in kilograms, leaving out days without one', () => {
    const readings = history(42, 80, -0.5)
    const points = [{ date: addDays(TODAY, -50), weight: 0 }, ...readings.map((r) => ({ date: r.day, weight: r.weightKg * 2 }))]
    expect(trendOfChart(points, 140, TODAY)).toEqual(weightTrend(readings, 70, TODAY))
  })
})

describe('the forecast in words and as a sort key', () => {
  it.each([
    [{ state: 'unknown' } as const, NO_FORECAST_TEXT],
    [{ state: 'reached' } as const, '已达到目标体重'],
    [{ state: 'date', day: '2027-06-01', earliest: '2027-05-20', latest: '2027-06-15', tooFast: false } as const, '预计 2027-06-01 达到目标体重（05-20 ~ 06-15）'],
    [{ state: 'date', day: '2028-01-10', earliest: '2027-12-20', latest: null, tooFast: false } as const, '预计 2028-01-10 达到目标体重（12-20 之后）'],
  ])('%j reads %s', (forecast, text) => {
    expect(forecastText(forecast, TODAY)).toBe(text)
  })

  it('ranks the goal reached first, then the sooner date, then no forecast', () => {
    const ranks = [
      { state: 'unknown' } as const,
      { state: 'date', day: '2027-09-01', earliest: '2027-08-01', latest: null, tooFast: false } as const,
      { state: 'reached' } as const,
      { state: 'date', day: '2027-05-01', earliest: '2027-04-20', latest: null, tooFast: false } as const,
    ].map(forecastRank)
    expect([...ranks].sort()).toEqual([ranks[2], ranks[3], ranks[1], ranks[0]])
  })
})
