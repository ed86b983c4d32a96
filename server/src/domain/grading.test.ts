import { describe, expect, it } from 'vitest'
import { INDICATORS } from '@contract/records/body'
import { placeWeightStages, standardWeight } from '@contract/body'
import { measureRecord, measureWeightOnly } from './composition'
import { LEVEL_COLORS } from '@contract/palette'
import {
  gradeIndicator,
  gradeRecord,
  indicatorDetail,
  obesityLevel,
  reportBest,
  standardRanges,
  type GradingRecord,
} from './grading'
import type { Person } from './references'

const man: Person = { heightCm: 170, ageYears: 30, sex: 1 }
const tallMan: Person = { heightCm: 200, ageYears: 30, sex: 1 }
const tallWoman: Person = { heightCm: 200, ageYears: 30, sex: 2 }

function record(fields: Partial<GradingRecord>): GradingRecord {
  return {
    weight: 100,
    fatWeight: null,
    fatPercentage: null,
    bmi: null,
    visceralFatPercentage: null,
    score: null,
    muscleWeight: null,
    proteinWeight: null,
    waterWeight: null,
    boneWeight: null,
    boneMuscleWeight: null,
    ...fields,
  }
}

const reference = (() => {
  const measured = measureRecord(man, { weightKg: 70, impedanceOhm: 500 })
  if (!measured.ok) throw new Error(measured.msg)
  return measured.figures
})()

describe('levels exactly at the band boundaries', () => {
  it.each([
    // weight (23): BMI 18.5 / 24 / 28 at 2 m are 74 / 96 / 112 kg
    [23, tallMan, { weight: 73.99 }, '偏瘦'],
    [23, tallMan, { weight: 74 }, '标准'],
    [23, tallMan, { weight: 95.99 }, '标准'],
    [23, tallMan, { weight: 96 }, '超重'],
    [23, tallMan, { weight: 111.99 }, '超重'],
    [23, tallMan, { weight: 112 }, '肥胖'],
    [23, tallWoman, { weight: 74 }, '标准'],
    [23, tallWoman, { weight: 96 }, '超重'],
    [23, tallWoman, { weight: 112 }, '肥胖'],
    // fat fraction (53, and 42 on the same scale): 12.8 / 21.9 / 26.3 % for a man of 30
    [53, man, { fatPercentage: 0.1279 }, '偏低'],
    [53, man, { fatPercentage: 0.128 }, '标准'],
    [53, man, { fatPercentage: 0.2189 }, '标准'],
    [53, man, { fatPercentage: 0.219 }, '偏高'],
    [53, man, { fatPercentage: 0.2629 }, '偏高'],
    [53, man, { fatPercentage: 0.263 }, '过高'],
    [42, man, { fatPercentage: '0.263' }, '过高'],
    [53, man, {}, '未测'],
    // visceral level (26): 10 / 15
    [26, man, { visceralFatPercentage: 9.9 }, '标准'],
    [26, man, { visceralFatPercentage: 10 }, '偏高'],
    [26, man, { visceralFatPercentage: 14.9 }, '偏高'],
    [26, man, { visceralFatPercentage: 15 }, '过高'],
    [26, man, { visceralFatPercentage: 70 }, '过高'],
    [26, man, {}, '未测'],
    // protein (27): 10–15 % of weight
    [27, man, { proteinWeight: 9.99 }, '偏低'],
    [27, man, { proteinWeight: 10 }, '标准'],
    [27, man, { proteinWeight: 14.99 }, '标准'],
    [27, man, { proteinWeight: 15 }, '偏高'],
    // water (28): men 50–65 %, women 45–60 %
    [28, man, { waterWeight: 49.99 }, '偏低'],
    [28, man, { waterWeight: 50 }, '标准'],
    [28, man, { waterWeight: 65 }, '偏高'],
    [28, tallWoman, { waterWeight: 45 }, '标准'],
    [28, tallWoman, { waterWeight: 60 }, '偏高'],
    // muscle (29): lean soft tissue at the healthy fat band, 73.4–82.0 % for a man of 30
    [29, man, { muscleWeight: 73.39 }, '偏低'],
    [29, man, { muscleWeight: 73.4 }, '标准'],
    [29, man, { muscleWeight: 81.99 }, '标准'],
    [29, man, { muscleWeight: 82 }, '偏高'],
    // bone mineral (43): 3–5 %
    [43, man, { boneWeight: 2.99 }, '偏低'],
    [43, man, { boneWeight: 3 }, '标准'],
    [43, man, { boneWeight: 5 }, '偏高'],
  ] as const)('%d for %j with %j is %s', (id, person, fields, word) => {
    expect(gradeIndicator(id, record(fields), person).title).toBe(word)
  })
})

describe('obesity level', () => {
  const fatWord = { 偏低: '偏瘦', 标准: '标准', 偏高: '偏胖', 过高: '肥胖' } as Record<string, string>

  it.each([8.95, 8.96, 15.32, 15.33, 15.34, 18.4, 18.41, 18.42, 25])(
    'of a 70 kg man with %d kg fat agrees with his fat-fraction level',
    (fatKg) => {
      const fields = { weight: 70, fatWeight: fatKg, fatPercentage: Math.round((fatKg / 70) * 10_000) / 10_000 }
      const fat = gradeIndicator(53, record(fields), man).title
      expect(obesityLevel(record(fields), man).fatLevelCn).toBe(fatWord[fat])
    },
  )

  it('falls back to the BMI bands for a weight typed by hand', () => {
    expect(obesityLevel(record({ weight: 96 }), tallMan)).toEqual({ fatLevelCn: '偏胖', fatLevelColer: LEVEL_COLORS.high })
    expect(obesityLevel(record({ weight: 112 }), tallMan)).toEqual({ fatLevelCn: '肥胖', fatLevelColer: LEVEL_COLORS.veryHigh })
  })
})

describe('stage scales', () => {
  it('sends weight stages as per cent of the standard weight, which the app places back in 斤', () => {
    const detail = indicatorDetail(23, reference, man)
    expect(detail.child.map((s) => s.title)).toEqual(['偏瘦', '标准', '超重', '肥胖'])
    const placed = placeWeightStages(detail.child, standardWeight(man.heightCm, man.sex), 2 * reference.weight)
    expect(placed.map((s) => [s.min, s.max])).toEqual([
      [0, 106.93],
      [106.93, 138.72],
      [138.72, 161.84],
      [161.84, 323.68],
    ])
    expect(placed.map((s) => s.active)).toEqual([0, 0, 1, 0])
    expect(detail.child.map((s) => s.active)).toEqual([0, 0, 1, 0])
  })

  it('puts the obesity stages where the fat fraction crosses its bounds at today\'s fat-free mass', () => {
    const placed = placeWeightStages(indicatorDetail(30, reference, man).child, 140, 140)
    // fat-free mass 54.15 kg: 2 × 54.15 / (1 − 0.128), / (1 − 0.219), / (1 − 0.263)
    expect(placed.slice(0, 3).map((s) => s.max)).toEqual([124.2, 138.67, 146.95])
    expect(placed.find((s) => s.active === 1)?.title).toBe('偏胖')
  })

  it.each(INDICATORS.map((indicator) => indicator.id))('stages of %d are consecutive from 0 and one is active', (id) => {
    const { child } = indicatorDetail(id, { ...reference, visceralFatPercentage: 12 }, man)
    expect(child[0]!.min).toBe(0)
    child.slice(1).forEach((stage, i) => expect(stage.min).toBe(child[i]!.max))
    expect(child.filter((s) => s.active === 1)).toHaveLength(1)
  })

  it('sends no weight stages when the standard weight rule gives nothing to scale by', () => {
    const child = { heightCm: 110, ageYears: 30, sex: 2 } as const
    expect(indicatorDetail(23, record({ weight: 25 }), child).child).toEqual([])
    expect(gradeIndicator(23, record({ weight: 25 }), child).title).toBe('标准')
  })

  it('keeps the visceral stages without an active one when no level was measured', () => {
    const detail = indicatorDetail(26, reference, man)
    expect(detail.child.map((s) => [s.title, s.min, s.max, s.active])).toEqual([
      ['标准', 0, 10, 0],
      ['偏高', 10, 15, 0],
      ['过高', 15, 60, 0],
    ])
    expect(detail.remark).toContain('暂不评定')
    expect(detail.suggest).toContain('男性腰围85厘米及以上需要注意，90厘米及以上为中心型肥胖')
  })
})

describe('analysis and advice texts', () => {
  it.each([
    [53, ['您的体脂率为22.6%', '低于12.8%为「偏低」', '12.8～21.9%为「标准」', '26.3%及以上为「过高」', '您目前为「偏高」'], ['减掉约']],
    [42, ['您的脂肪量为31.7斤', '17.9～30.7斤之间为标准'], ['减掉约']],
    // the bounds in the texts are those under the stage scale
    [23, ['您的体重为140.0斤', 'BMI为24.2', '106.93～138.72斤为「标准」', '您目前为「超重」'], ['138.72斤以下']],
    [30, ['去脂体重108.3斤', '12.8%～21.9%为标准，对应的体重为124.2～138.67斤', '肥胖等级为「偏胖」'], ['138.67斤以下']],
    [27, ['蛋白质约为19.5斤', '占体重的13.9%', '10.0～15.0%为「标准」', '蛋白质由去脂体重按固定比例推算'], ['均衡饮食']],
    [28, ['水分约为79.1斤', '占体重的56.5%', '50.0～65.0%为「标准」'], ['饮水']],
    [29, ['肌肉量约为101.8斤', '占体重的72.7%', '您目前为「偏低」', '骨骼肌约为59.9斤，占体重的42.8%', '38.4%'], ['力量训练']],
    [43, ['骨质（骨矿物质）约为6.5斤', '估算值'], ['含钙']],
  ] as const)('%d names the figures it was graded on', (id, inRemark, inSuggest) => {
    const detail = indicatorDetail(id, reference, man)
    for (const text of inRemark) expect(detail.remark).toContain(text)
    for (const text of inSuggest) expect(detail.suggest).toContain(text)
  })

  it('has an analysis and an advice for every stage of every indicator', () => {
    for (const { id } of INDICATORS) {
      for (const weightKg of [45, 60, 68, 72, 80, 95]) {
        for (const impedanceOhm of [300, 450, 600, 750]) {
          const measured = measureRecord(man, { weightKg, impedanceOhm, waistCm: 70 + weightKg / 2, neckCm: 38 })
          if (!measured.ok) continue
          const detail = indicatorDetail(id, measured.figures, man)
          expect(detail.remark.length, `${id} ${weightKg} ${impedanceOhm}`).toBeGreaterThan(10)
          expect(detail.suggest.length, `${id} ${weightKg} ${impedanceOhm}`).toBeGreaterThan(10)
        }
      }
    }
  })

  it.each([
    [{ heightCm: 165, ageYears: 16, sex: 2 }, 53, '您未满18岁'],
    [{ heightCm: 165, ageYears: 16, sex: 2 }, 23, '您未满18岁'],
    [{ heightCm: 170, ageYears: 80, sex: 1 }, 53, '16～75岁'],
  ] as const)('adds the caution for %j to %d', (person, id, caution) => {
    const measured = measureRecord(person, { weightKg: 60, impedanceOhm: 550 })
    expect(measured.ok && indicatorDetail(id, measured.figures, person).remark).toContain(caution)
  })

  it('does not hang the equation caution on a figure that does not come from it', () => {
    const old = { heightCm: 170, ageYears: 80, sex: 1 } as const
    const measured = measureRecord(old, { weightKg: 60, impedanceOhm: 550 })
    expect(measured.ok && indicatorDetail(23, measured.figures, old).remark).not.toContain('适用范围')
  })

  it('explains a missing figure instead of grading it', () => {
    const typed = measureWeightOnly(man, 70)
    expect(typed.ok && indicatorDetail(53, typed.figures, man)).toMatchObject({
      remark: '本次测量没有该项数据，暂无分析。',
    })
  })
})

describe('gradeRecord', () => {
  it('grades the reference measurement in 斤 with every level', () => {
    expect(gradeRecord(reference, man)).toEqual({
      age: 30,
      xingBie: 1,
      score: 82,
      weightG: 140,
      fatWeightG: 31.7,
      fatPercentageG: 0.2264,
      bmiG: 24.22,
      visceralFatPercentageG: null,
      proteinWeightG: 19.5,
      waterWeightG: 79.06,
      muscleWeightG: 101.8,
      boneWeightG: 6.5,
      proteinWeightLv: 0.1393,
      waterWeightLv: 0.5647,
      muscleWeightLv: 0.7271,
      boneWeightLv: 0.0464,
      sw: 63.58,
      fatWeightBest: 22.7,
      bmiBest: 44,
      fatLevelCn: '偏胖',
      fatLevelColer: LEVEL_COLORS.high,
      weightCn: '超重',
      weightColer: LEVEL_COLORS.high,
      fatPercentageCn: '偏高',
      fatPercentageColer: LEVEL_COLORS.high,
      visceralFatPercentageCn: '未测',
      visceralFatPercentageColer: LEVEL_COLORS.unmeasured,
      proteinWeightCn: '标准',
      proteinWeightColer: LEVEL_COLORS.normal,
      waterWeightCn: '标准',
      waterWeightColer: LEVEL_COLORS.normal,
      muscleWeightCn: '偏低',
      muscleWeightColer: LEVEL_COLORS.low,
      boneWeightCn: '标准',
      boneWeightColer: LEVEL_COLORS.normal,
    })
  })

  it('grades a stored record that arrives as text the same way', () => {
    const asText = Object.fromEntries(
      Object.entries(reference).map(([key, value]) => [key, typeof value === 'number' ? String(value) : value]),
    ) as unknown as GradingRecord
    expect(gradeRecord(asText, man)).toEqual(gradeRecord(reference, man))
  })

  it('gives the best values of the report', () => {
    expect(reportBest(reference, man)).toEqual({ bestWeight: 127.2, bestFst: 22.7, bestBMI: 22 })
    expect(reportBest(record({ weight: 70 }), man)).toEqual({ bestWeight: 127.2, bestFst: null, bestBMI: 22 })
  })
})

describe('standardRanges', () => {
  it('scales the share bands by the weight', () => {
    expect(standardRanges(tallWoman, 80)).toMatchObject({
      swMin: 74,
      swMax: 96,
      fatPercentageMin: 0.246,
      fatPercentageMax: 0.339,
      fatWeightMin: 19.68,
      fatWeightMax: 27.12,
      proteinWeightMin: 8,
      proteinWeightMax: 12,
      waterWeightMin: 36,
      waterWeightMax: 48,
      boneWeightMin: 2.4,
      boneWeightMax: 4,
      boneMuscleWeightMin: 24.48,
    })
  })
})
