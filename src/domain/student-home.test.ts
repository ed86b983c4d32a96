import { describe, expect, it } from 'vitest'
import { instantOf } from '@contract/dates'
import type { BodyRecord, RecordSummary } from '@contract/records/body'
import { studentHomeFigures } from './student-home'

const record = (id: number, weight: number, createTime: string, extra: Partial<BodyRecord> = {}) => ({ id, weight, fatWeight: weight * 0.3, bmi: 22.3456, fatPercentage: 0.253, visceralFatPercentage: 7.26, score: 81.6, createTime, ...extra }) as unknown as BodyRecord
const overview = (first: BodyRecord | null, last: BodyRecord | null, goal: number | null): RecordSummary =>
  ({ daili: { muBiaoTiZhong: goal }, firstShangCheng: first, lastShangCheng: last, lastShangChengIsToday: 2, fatLevelCn: '偏胖', fatLevelColer: '#f00' }) as unknown as RecordSummary

describe('studentHomeFigures', () => {
  it('gives 10.0 斤 lost and 33.3 % of the goal for 65 kg first, 60 kg last and a goal of 110 斤', () => {
    const home = studentHomeFigures(overview(record(1, 65, '2026-03-01 08:00:00'), record(2, 60, '2026-03-10 08:00:00'), 110), undefined, instantOf('2026-03-11 09:00')!)
    expect(home.summary).toMatchObject({ weightLoss: 10, weightLossLv: 33.3, reduceFat: 3, weight: 120, fatPercentage: 25.3, visceralFatPercentage: 7.3, score: 82, bmi: 22.3456, lastShangChengId: 2 })
    // 1 March 08:00 to 11 March 09:00: 10 whole days
    expect(home.days).toBe(10)
  })

  it('shows 100 for a progress above 100 %', () => {
    expect(studentHomeFigures(overview(record(1, 56, '2026-03-01 08:00:00'), record(2, 50, '2026-03-10 08:00:00'), 120)).summary.weightLossLv).toBe(100)
  })

  it('shows "--" and zeros for a student without measurements', () => {
    const home = studentHomeFigures(overview(null, null, 110))
    expect(home.summary).toMatchObject({ weightLoss: 0, reduceFat: 0, weightLossLv: 0, bmi: '--', fatPercentage: '--', score: '--', weight: '--', fatLevel: '--', lastShangChengId: '' })
    expect(home.days).toBe(0)
  })
})
