import { describe, expect, it } from 'vitest'
import { measureRecord, type BodyMode } from './composition'
import { gradeRecord, indicatorDetail } from './grading'
import type { Person } from './references'

type Body = [name: string, person: Person, weightKg: number, impedanceOhm: number, mode: BodyMode]

// Realistic members (the twelve among them) and the edges: pregnancy, athlete mode, a
// child-sized adult, BMI 18.4 and exactly 24.0.
const BODIES: Body[] = [
  ['thin woman of 68', { heightCm: 152, ageYears: 68, sex: 2 }, 44, 660, null],
  ['athlete in athlete mode', { heightCm: 180, ageYears: 25, sex: 1 }, 88, 400, 'athlete'],
  ['the same athlete without it', { heightCm: 180, ageYears: 25, sex: 1 }, 88, 400, null],
  ['man of 70', { heightCm: 168, ageYears: 70, sex: 1 }, 62, 560, null],
  ['woman of 20', { heightCm: 162, ageYears: 20, sex: 2 }, 50, 640, null],
  ['runner', { heightCm: 172, ageYears: 32, sex: 1 }, 60, 520, null],
  ['reference man', { heightCm: 170, ageYears: 30, sex: 1 }, 70, 500, null],
  ['overweight woman of 45', { heightCm: 160, ageYears: 45, sex: 2 }, 68, 560, null],
  ['obese man of 40', { heightCm: 175, ageYears: 40, sex: 1 }, 98, 430, null],
  ['lean woman of 26', { heightCm: 165, ageYears: 26, sex: 2 }, 55, 600, null],
  ['man of 55', { heightCm: 172, ageYears: 55, sex: 1 }, 78, 480, null],
  ['woman of 62', { heightCm: 158, ageYears: 62, sex: 2 }, 60, 600, null],
  ['pregnant woman', { heightCm: 163, ageYears: 30, sex: 2 }, 64, 520, 'pregnant'],
  ['child-sized adult', { heightCm: 140, ageYears: 24, sex: 2 }, 35, 700, null],
  ['BMI 18.4', { heightCm: 170, ageYears: 30, sex: 1 }, 53.18, 560, null],
  ['BMI 24.0 exactly', { heightCm: 170, ageYears: 30, sex: 1 }, 69.36, 480, null],
]

function graded([, person, weightKg, impedanceOhm, mode]: Body) {
  const measured = measureRecord(person, { weightKg, impedanceOhm }, mode)
  if (!measured.ok) throw new Error(measured.msg)
  return { figures: measured.figures, report: gradeRecord(measured.figures, person), person }
}

describe.each(BODIES)('%s', (...body) => {
  const { figures, report, person } = graded(body)
  const bmi = Number(report.bmiG)
  const texts = [23, 30, 53, 42, 27, 28, 29, 43].map((id) => indicatorDetail(id as 23, figures, person).suggest).join('')

  it('stores the body age the report shows, never above the real age while the fat is not over its band', () => {
    expect(report.bodyAge).toBe(figures.bodyAge)
    if (['标准', '偏低', '不确定'].includes(report.fatPercentageCn) && report.bodyAge !== null) expect(report.bodyAge).toBeLessThanOrEqual(person.ageYears)
  })

  it('never tells to lose weight or fat below the overweight line, in pregnancy or before the muscle', () => {
    if (bmi < 24 || report.bodyMode === 'pregnant' || report.muscleLoss) {
      expect(report.adviceKind).not.toBe('lose-fat')
      expect(texts).not.toMatch(/减掉约|降到[\d.]+斤以下/)
      expect(report.fatToLoseG ?? 0).toBe(0)
    }
  })

  it('badges water, protein and bone as following the fat inside their own published ranges', () => {
    const inside = (share: unknown, min: number, max: number) => Number(share) * 100 >= min && Number(share) * 100 < max
    if (report.proteinWeightLv !== null) expect(report.proteinWeightCn === '随体脂率').toBe(inside(report.proteinWeightLv, 10, 15))
    if (report.boneWeightLv !== null) expect(report.boneWeightCn === '随体脂率').toBe(inside(report.boneWeightLv, 3, 5))
    if (report.waterWeightLv !== null) expect(report.waterWeightCn === '随体脂率').toBe(inside(report.waterWeightLv, person.sex === 1 ? 50 : 45, person.sex === 1 ? 65 : 60))
  })

  it('states the honest range of the fat estimate, around the estimate', () => {
    if (report.fatPercentageG === null) return
    expect(Number(report.fatPercentageLowG)).toBeLessThan(Number(report.fatPercentageG))
    expect(Number(report.fatPercentageHighG)).toBeGreaterThan(Number(report.fatPercentageG))
    expect(indicatorDetail(53, figures, person).remark).not.toContain('3～4个百分点')
  })
})

describe('the bodies a clinician would grade differently', () => {
  const byName = Object.fromEntries(BODIES.map((body) => [body[0], graded(body).report]))

  it.each([
    // name, fat grade, muscle loss, advice kind, uncertain
    ['thin woman of 68', '不确定', 'possible', 'keep-muscle', 1],
    ['athlete in athlete mode', '标准', null, 'none', 0],
    ['the same athlete without it', '偏高', null, 'lose-fat', 0],
    ['reference man', '偏高', null, 'lose-fat', 0],
    ['pregnant woman', '未测', null, 'none', 0],
  ] as const)('%s: fat %s, muscle loss %s, advice %s, uncertain %d', (name, fat, loss, kind, uncertain) => {
    const r = byName[name]!
    expect([r.fatPercentageCn, r.muscleLoss, r.adviceKind, r.fatUncertain]).toEqual([fat, loss, kind, uncertain])
  })

  it('does not call the thin older woman obese: her obesity level and body type follow her BMI', () => {
    const r = byName['thin woman of 68']!
    expect([r.fatLevelCn, r.bodyTypeCn, r.muscleWeightCn]).toEqual(['标准', null, '偏低'])
    expect(r.bodyNote).toContain('先看肌肉')
  })

  it('shows weight only in pregnancy and says why', () => {
    const r = byName['pregnant woman']!
    expect([r.weightCn, r.fatLevelCn, r.fatPercentageG, r.bodyAge]).toEqual(['孕期', '孕期', null, null])
    expect(r.bodyNote).toContain('只显示体重')
  })

  it('grades the athlete on the athlete equation and names it', () => {
    expect(byName['athlete in athlete mode']!.bodyNote).toContain('Matias')
    expect(Number(byName['athlete in athlete mode']!.fatPercentageG)).toBeLessThan(Number(byName['the same athlete without it']!.fatPercentageG))
  })
})
