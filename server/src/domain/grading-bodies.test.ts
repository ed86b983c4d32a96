import { describe, expect, it } from 'vitest'
import { measureRecord, type BodyMode } from './composition'
import { gradeRecord } from './graded-record'
import { indicatorDetail } from './grading-texts'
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
  // the two muscle-loss screens: AWGS 2019's appendicular index, and Janssen's high-risk index alone
  // (her estimate is uncertain too, but every equation puts her over the obese bound: the grade stands)
  ['thin man of 75', { heightCm: 165, ageYears: 75, sex: 1 }, 50, 620, null],
  ['heavy woman of 75', { heightCm: 158, ageYears: 75, sex: 2 }, 75, 700, null],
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
    if (report.fatPercentageCn === '不确定') {
      // shares taken from a fat estimate left open are as open as it: no warning of their own
      expect([report.proteinWeightCn, report.waterWeightCn, report.boneWeightCn]).toEqual(['随体脂率', '随体脂率', '随体脂率'])
      return
    }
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

  const F = '随体脂率'
  it.each([
    // name, fat grade, obesity level, muscle, muscle loss, advice, body age, uncertainty note, protein / water / bone
    ['thin woman of 68', '不确定', '标准', '标准', null, 'none', 68, true, [F, F, F]],
    ['athlete in athlete mode', '标准', '标准', '标准', null, 'none', 20, false, ['偏高', F, '偏高']],
    ['the same athlete without it', '偏高', '偏胖', '标准', null, 'lose-fat', 30, false, [F, F, F]],
    // his index 8.56 is in Janssen's moderate band, which flags nothing
    ['man of 70', '不确定', '标准', '标准', null, 'none', 70, true, [F, F, F]],
    // the equations part by 6–9 points for her and the runner, but neither body is one they serve worst
    ['woman of 20', '标准', '标准', '标准', null, 'none', 15, false, [F, F, F]],
    ['runner', '标准', '标准', '标准', null, 'none', 27, false, ['偏高', F, '偏高']],
    ['reference man', '偏高', '偏胖', '标准', null, 'lose-fat', 32, false, [F, F, F]],
    ['overweight woman of 45', '过高', '肥胖', '偏低', null, 'lose-fat', 55, false, [F, '偏低', F]],
    ['obese man of 40', '过高', '肥胖', '偏低', null, 'lose-fat', 50, false, [F, '偏低', F]],
    // fat 29.8 % inside her 24.6–33.9 % band: younger than her 26 years, never older
    ['lean woman of 26', '标准', '标准', '标准', null, 'none', 21, false, [F, F, F]],
    ['man of 55', '过高', '肥胖', '偏低', null, 'lose-fat', 65, false, [F, F, F]],
    ['woman of 62', '过高', '肥胖', '偏低', null, 'lose-fat', 72, false, ['偏低', '偏低', F]],
    ['pregnant woman', '未测', '孕期', '未测', null, 'none', null, false, ['未测', '未测', '未测']],
    ['child-sized adult', '不确定', '偏瘦', '标准', null, 'none', 24, true, [F, F, F]],
    ['BMI 18.4', '偏低', '偏瘦', '标准', null, 'none', 25, false, ['偏高', '偏高', '偏高']],
    ['BMI 24.0 exactly', '标准', '标准', '标准', null, 'none', 27, false, [F, F, F]],
    ['thin man of 75', '不确定', '偏瘦', '偏低', 'likely', 'keep-muscle', 75, true, [F, F, F]],
    ['heavy woman of 75', '过高', '肥胖', '偏低', 'possible', 'keep-muscle', 85, true, ['偏低', '偏低', '偏低']],
  ] as const)('%s: fat %s, obesity %s, muscle %s, loss %s, advice %s, body age %s, uncertain %s', (name, fat, obesity, muscle, loss, kind, age, uncertain, lean) => {
    const r = byName[name]!
    expect([r.fatPercentageCn, r.fatLevelCn, r.muscleWeightCn, r.muscleLoss, r.adviceKind, r.bodyAge]).toEqual([fat, obesity, muscle, loss, kind, age])
    expect([r.proteinWeightCn, r.waterWeightCn, r.boneWeightCn]).toEqual(lean)
    expect(r.fatUncertain).toBe(uncertain ? 1 : 0)
    expect((r.bodyNote ?? '').includes('估算不确定')).toBe(uncertain)
  })

  it('states the honest range without the uncertainty note where the equations agree or the body is one they serve well', () => {
    const woman = BODIES.find(([name]) => name === 'woman of 20')!
    const { figures, person } = graded(woman)
    const remark = indicatorDetail(53, figures, person).remark
    expect(remark).toContain('按体脂计算公式的标准误差，您的体脂率可能在20.3%～33.0%之间')
    expect(remark).not.toContain('不确定')
  })

  it('widens the range of an uncertain estimate to every published equation and withholds fat loss at a normal BMI', () => {
    const { figures, person, report } = graded(BODIES[0]!)
    // E1 39.6 %, SEE ± 7.2 points at 44 kg; Sun and Deurenberg reach down to 19.8 %
    expect([report.fatPercentageLowG, report.fatPercentageHighG]).toEqual([0.1976, 0.4679])
    expect(report.bodyNote).toContain('体重低于45公斤、年龄超过65岁')
    expect(report.bodyNote).toContain('19.8%～46.8%')
    expect(indicatorDetail(53, figures, person).suggest).toContain('不建议减重')
    expect(report.fatToLoseG).toBe(0)
  })

  it('does not call the thin older woman obese: her obesity level follows her BMI, and no body type is guessed', () => {
    const r = byName['thin woman of 68']!
    expect([r.fatLevelCn, r.bodyTypeCn, r.weightCn]).toEqual(['标准', null, '标准'])
  })

  it('puts the muscle first for an older member with muscle loss, and a loss of fat only after it from BMI 24', () => {
    expect(byName['thin man of 75']!.bodyNote).toContain('先看肌肉')
    const { figures, person } = graded(BODIES.find(([name]) => name === 'heavy woman of 75')!)
    const advice = indicatorDetail(53, figures, person).suggest
    expect(advice).toContain('先保住并增加肌肉')
    expect(advice).toContain('在保住肌肉的前提下，再缓慢减脂')
    expect(indicatorDetail(29, figures, person).remark).toContain('Janssen等的高风险范围')
  })

  it('shows weight only in pregnancy and says why', () => {
    const r = byName['pregnant woman']!
    expect([r.weightCn, r.fatLevelCn, r.fatPercentageG, r.bodyAge]).toEqual(['孕期', '孕期', null, null])
    expect(r.bodyNote).toContain('只显示体重')
  })

  it('scores the athlete on his fat and muscle: his BMI and the weight grade it makes count for nothing', () => {
    const athlete = (name: string) => graded(BODIES.find(([n]) => n === name)!)
    expect([athlete('athlete in athlete mode').figures.score, athlete('the same athlete without it').figures.score]).toEqual([100, 76])
    expect(athlete('athlete in athlete mode').report.weightCn).toBe('超重')
  })

  it('grades the athlete on the athlete equation and names it', () => {
    expect(byName['athlete in athlete mode']!.bodyNote).toContain('Matias')
    expect(Number(byName['athlete in athlete mode']!.fatPercentageG)).toBeLessThan(Number(byName['the same athlete without it']!.fatPercentageG))
  })
})
