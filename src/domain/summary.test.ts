import { describe, expect, it } from 'vitest'
import { instantOf } from '@contract/dates'
import type { BodyRecord, RecordSummary } from '@contract/records/body'
import { buildHealthOverview, EMPTY_HEALTH_SUMMARY } from './summary'
import { palette } from '@contract/palette'

function record(fields: Partial<BodyRecord>): BodyRecord {
  return { id: 1, createTime: '2024-05-01 08:00:00', weight: 80, fatWeight: 24, ...fields } as BodyRecord
}

const now = instantOf('2024-05-11 07:00')!

function reply(last: Partial<BodyRecord>, goal: number | string | null = 140): RecordSummary {
  return {
    daili: { muBiaoTiZhong: goal, scaleNumber: 1, xingBie: 1, age: 30, shenGao: 170 },
    firstShangCheng: record({}),
    lastShangCheng: record({ id: 9, createTime: '2024-05-10 08:00:00', ...last }),
    lastShangChengIsToday: 2,
    fatLevelCn: '偏胖',
    fatLevelColer: palette.high,
    myChildUserData: { xiaJiNum: 3, weightLoss: '12.34' },
  }
}

describe('buildHealthOverview', () => {
  it('derives the card figures from the first and the latest measurement', () => {
    const { summary, days, studentCount, studentLoss } = buildHealthOverview(
      reply({ weight: '75.06', fatWeight: 21.52, bmi: 0, bMI: 25.972, fatPercentage: 0.2867, visceralFatPercentage: 8.44, score: 81.5, urinaryKetone: 0, bloodSugar: '5.6', hypotension: '', hypertension: 121 }),
      EMPTY_HEALTH_SUMMARY,
      now,
    )
    expect(summary).toEqual({
      firstOnly: false,
      reduceFat: 5,
      weightLoss: 9.9,
      weightLossLv: 49.5,
      goalWeight: 140,
      bmi: 26,
      fatPercentage: 28.7,
      visceralFatPercentage: 8.4,
      score: 82,
      weight: 150.1,
      fatLevel: '偏胖',
      fatLevelColor: palette.high,
      lastShangChengId: 9,
      urinaryKetone: '--',
      bloodSugar: '5.6',
      hypotension: '--',
      hypertension: 121,
    })
    // 1 May 08:00 to 11 May 07:00 is 9 whole days and 23 hours
    expect([days, studentCount, studentLoss]).toEqual([9, 3, 24.7])
  })

  it('knows a first measurement: the first and the latest are one record, with nothing gained or lost', () => {
    const only = record({ id: 4 })
    const { summary } = buildHealthOverview({ ...reply({}), firstShangCheng: only, lastShangCheng: { ...only } }, EMPTY_HEALTH_SUMMARY, now)
    expect(summary).toMatchObject({ firstOnly: true, reduceFat: 0, weightLoss: 0 })
  })

  it('takes what a weight typed by hand cannot give from the latest scale measurement', () => {
    const typed = record({ id: 12, createTime: '2024-05-10 21:00:00', weight: 75, fatWeight: null, fatPercentage: null, score: null, visceralFatPercentage: null, bmi: 25.95 })
    const scale = record({ id: 11, createTime: '2024-05-09 08:00:00', weight: 76, fatWeight: 19.95, fatPercentage: 0.2625, score: 74, visceralFatPercentage: 9.6 })
    const data = { ...reply({}), lastShangCheng: typed, firstScaleShangCheng: record({}), lastScaleShangCheng: scale }
    const { summary } = buildHealthOverview(data, EMPTY_HEALTH_SUMMARY, now)
    expect(summary).toMatchObject({ weight: 150, weightLoss: 10, bmi: 26, reduceFat: 8.1, fatPercentage: 26.3, score: 74, visceralFatPercentage: 9.6, lastShangChengId: 12 })
  })

  it.each([
    // first weight 160 斤, goal 140 斤: the completion is the share of those 20 斤 already lost
    [75, 50],
    [70, 100],
    [67.5, 100],
    [79.9, 1],
  ])('latest weight %d kg completes %d %% of the goal', (weight, completion) => {
    expect(buildHealthOverview(reply({ weight }), EMPTY_HEALTH_SUMMARY, now).summary.weightLossLv).toBe(completion)
  })

  it.each([
    ['no loss', reply({ weight: 80 })],
    ['a gain', reply({ weight: 82 })],
    ['no goal', reply({ weight: 75 }, null)],
  ])('keeps the previous completion for %s', (_case, data) => {
    const previous = { ...EMPTY_HEALTH_SUMMARY, weightLossLv: 37.5 }
    expect(buildHealthOverview(data, previous, now).summary.weightLossLv).toBe(37.5)
  })

  it('reads a gain as negative figures', () => {
    const { summary } = buildHealthOverview(reply({ weight: 81.2, fatWeight: 25 }), EMPTY_HEALTH_SUMMARY, now)
    expect([summary.weightLoss, summary.reduceFat]).toEqual([-2.4, -2])
  })

  it('shows 0 and "--" for a member without measurements, keeping the goal and the hand readings', () => {
    const previous = { ...EMPTY_HEALTH_SUMMARY, weightLossLv: 40, bmi: 22 as const, bloodSugar: '5.1', hypertension: 118 }
    const data = { ...reply({}), firstShangCheng: null, lastShangCheng: null }
    const overview = buildHealthOverview(data, previous, now)
    expect(overview.summary).toEqual({ ...EMPTY_HEALTH_SUMMARY, goalWeight: 140, bloodSugar: '5.1', hypertension: 118 })
    expect(overview.days).toBe(0)
  })

  it.each([[null], [undefined], [{}]])('treats an empty reply (%j) like no measurement', (data) => {
    expect(buildHealthOverview(data, EMPTY_HEALTH_SUMMARY, now)).toEqual({
      summary: EMPTY_HEALTH_SUMMARY,
      days: 0,
      studentCount: 0,
      studentLoss: 0,
    })
  })

  it('shows "--" for figures a manual entry does not carry', () => {
    const { summary } = buildHealthOverview(
      reply({ weight: 78, fatWeight: null, fatPercentage: null, bmi: null, visceralFatPercentage: null, score: null }),
      EMPTY_HEALTH_SUMMARY,
      now,
    )
    expect(summary).toMatchObject({ reduceFat: 0, weightLoss: 4, bmi: '--', fatPercentage: '--', visceralFatPercentage: '--', score: '--', weight: 156 })
  })
})
