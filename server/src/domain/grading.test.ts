import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { INDICATORS } from '@contract/records/body'
import { placeWeightStages, standardWeight } from '@contract/body'
import { measureRecord, measureWeightOnly } from './composition'
import { HEALTH_KNOWLEDGE, INDICATOR_NOTES } from './assistant-knowledge'
import { LEVEL_COLORS } from '@contract/palette'
import { gradeIndicator, isWarning, obesityLevel, reportBest, standardRanges, type GradingRecord } from './grading'
import { gradeRecord } from './graded-record'
import { indicatorDetail } from './grading-texts'
import { AWGS_ASMI_LOW, FAT_FREE_SHARES, FAT_UNCERTAINTY, SKELETAL_MUSCLE_MEAN_SHARE, SMI_HIGH_RISK, VISCERAL_LEVELS, fatPercentBounds, type Person } from './references'

/**
 * At 30 years a man's fat bounds are 12.8, 21.9 and 26.3 %, which the edge cases and worked
 * numbers below rely on.
 */
const man: Person = { heightCm: 170, ageYears: 30, sex: 1 }
/**
 * At 2 m the squared height is 4, so the BMI bounds fall on whole kilograms and can be hit
 * exactly.
 */
const tallMan: Person = { heightCm: 200, ageYears: 30, sex: 1 }
const tallWoman: Person = { heightCm: 200, ageYears: 30, sex: 2 }

/**
 * The default weight of 100 kg makes each mass read as its percentage of the weight:
 * `boneMuscleWeight: 38.4` is a share of 38.4 %. The other figures start as null, meaning not
 * measured, so a case sets only what its grade depends on.
 */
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

/**
 * Computed once while the module loads, because tables and tests further down use it. A refused
 * measurement stops the whole file here instead of failing each test in turn.
 */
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
    // protein, water and bone mineral (27, 28, 43) are fixed shares of the fat-free mass: inside their
    // own published ranges (protein 10–15 %, water 50–65 % for men and 45–60 % for women, bone 3–5 %)
    // they only follow the fat fraction and say so; only a share outside its range is flagged, whatever
    // the fat grade (the 30 % fat of an over-fat man no longer makes his 12.6 % protein 偏低)
    [27, man, { fatPercentage: 0.2, proteinWeight: 9.99 }, '偏低'],
    [27, man, { fatPercentage: 0.2, proteinWeight: 10 }, '随体脂率'],
    [27, man, { fatPercentage: 0.1279, proteinWeight: 14.99 }, '随体脂率'],
    [27, man, { fatPercentage: 0.1279, proteinWeight: 15 }, '偏高'],
    [27, man, { fatPercentage: 0.3, proteinWeight: 12.6 }, '随体脂率'],
    [28, man, { fatPercentage: 0.3, waterWeight: 49.99 }, '偏低'],
    [28, man, { fatPercentage: 0.263, waterWeight: 53.8 }, '随体脂率'],
    [28, man, { fatPercentage: 0.1, waterWeight: 65 }, '偏高'],
    [28, tallWoman, { fatPercentage: 0.3, waterWeight: 44.99 }, '偏低'],
    [28, tallWoman, { fatPercentage: 0.3, waterWeight: 51.1 }, '随体脂率'],
    [28, tallWoman, { fatPercentage: 0.245, waterWeight: 59.99 }, '随体脂率'],
    [28, tallWoman, { fatPercentage: 0.2, waterWeight: 60 }, '偏高'],
    [43, man, { fatPercentage: 0.3, boneWeight: 2.99 }, '偏低'],
    [43, man, { fatPercentage: 0.15, boneWeight: 5.1 }, '偏高'],
    [43, man, { fatPercentage: 0.1, boneWeight: 5.4 }, '偏高'],
    [27, man, { proteinWeight: 14 }, '未测'],
    // muscle (29): skeletal muscle against the adult mean share, 38.4 % for men and 30.6 % for women
    [29, man, { boneMuscleWeight: 38.39 }, '偏低'],
    [29, man, { boneMuscleWeight: 38.4 }, '标准'],
    [29, tallWoman, { boneMuscleWeight: 30.59 }, '偏低'],
    [29, tallWoman, { boneMuscleWeight: 30.6 }, '标准'],
    // from 60 years a skeletal-muscle index at the high-risk level is low, whatever the share
    [29, { heightCm: 170, ageYears: 65, sex: 1 }, { weight: 60, boneMuscleWeight: 24 }, '偏低'],
    [29, { heightCm: 170, ageYears: 59, sex: 1 }, { weight: 60, boneMuscleWeight: 24 }, '标准'],
    [29, man, { muscleWeight: 70 }, '未测'],
  ] as const)('%d for %j with %j is %s', (id, person, fields, word) => {
    expect(gradeIndicator(id, record(fields), person).title).toBe(word)
  })
})

describe('obesity level', () => {
  // The obesity level uses other words than the fat fraction for the same bands, so the two can
  // only be compared through this map.
  const fatWord = { 偏低: '偏瘦', 标准: '标准', 偏高: '偏胖', 过高: '肥胖' } as Record<string, string>

  // The masses sit close around the bounds: 8.95 / 70 is stored as 0.1279 and is low, 8.96 / 70 is
  // 0.1280 and standard. In the same way 15.32 and 15.33 straddle 21.9 %, and 18.40 and 18.41
  // straddle 26.3 %.
  it.each([8.95, 8.96, 15.32, 15.33, 15.34, 18.4, 18.41, 18.42, 25])(
    'of a 70 kg man with %d kg fat agrees with his fat-fraction level',
    (fatKg) => {
      // The fraction is rounded to four decimals, as `measureRecord` stores it; an unrounded one
      // could fall on the other side of a bound.
      const fields = { weight: 70, fatWeight: fatKg, fatPercentage: Math.round((fatKg / 70) * 10_000) / 10_000 }
      const fat = gradeIndicator(53, record(fields), man).title
      expect(obesityLevel(record(fields), man).fatLevelCn).toBe(fatWord[fat])
    },
  )

  // Without a fat figure the BMI decides: 96 and 112 kg at 2 m are exactly BMI 24 and 28, the
  // lower ends of their bands.
  it('falls back to the BMI bands for a weight typed by hand', () => {
    expect(obesityLevel(record({ weight: 96 }), tallMan)).toEqual({ fatLevelCn: '偏胖', fatLevelColer: LEVEL_COLORS.high })
    expect(obesityLevel(record({ weight: 112 }), tallMan)).toEqual({ fatLevelCn: '肥胖', fatLevelColer: LEVEL_COLORS.veryHigh })
  })
})

describe('stage scales', () => {
  it('sends weight stages as per cent of the standard weight, which the app places back in 斤', () => {
    const detail = indicatorDetail(23, reference, man)
    expect(detail.child.map((s) => s.title)).toEqual(['偏瘦', '标准', '超重', '肥胖'])
    // The weight is passed in 斤, twice the kilograms. The bounds follow from BMI · 1.7² · 2: 18.5
    // gives 106.93, 24 gives 138.72 and 28 gives 161.84. The reference 140 斤 therefore lies in the
    // third stage.
    const placed = placeWeightStages(detail.child, standardWeight(man.heightCm, man.sex), 2 * reference.weight)
    expect(placed.map((s) => [s.min, s.max])).toEqual([
      [0, 106.93],
      [106.93, 138.72],
      [138.72, 161.84],
      [161.84, 323.68],
    ])
    expect(placed.map((s) => s.active)).toEqual([0, 0, 1, 0])
    // The active stage is marked on the server and again when the app places the stages; both must
    // pick the same one.
    expect(detail.child.map((s) => s.active)).toEqual([0, 0, 1, 0])
  })

  it('puts the obesity stages where the fat fraction crosses its bounds at today\'s fat-free mass', () => {
    const placed = placeWeightStages(indicatorDetail(30, reference, man).child, 140, 140)
    // fat-free mass 54.15 kg: 2 × 54.15 / (1 − 0.128), / (1 − 0.219), / (1 − 0.263)
    expect(placed.slice(0, 3).map((s) => s.max)).toEqual([124.2, 138.67, 146.95])
    // 140 斤 lies between 138.67 and 146.95, the same band as the fat fraction of 22.64 % between
    // 21.9 and 26.3 %.
    expect(placed.find((s) => s.active === 1)?.title).toBe('偏胖')
  })

  it.each(INDICATORS.map((indicator) => indicator.id))('stages of %d are consecutive from 0 and one is active', (id) => {
    // The reference has no visceral level and would leave that scale without an active stage, so a
    // level of 12 is put in for this test.
    const { child } = indicatorDetail(id, { ...reference, visceralFatPercentage: 12 }, man)
    expect(child[0]!.min).toBe(0)
    // After `slice(1)` the index i points at the stage before the current one in the full list.
    // The bounds must be identical, since any difference would be a gap or an overlap on the
    // scale.
    child.slice(1).forEach((stage, i) => expect(stage.min).toBe(child[i]!.max))
    expect(child.filter((s) => s.active === 1)).toHaveLength(1)
  })

  // Here `child` is a person of 110 cm. The stages are percentages of a standard weight and cannot
  // be built without one, but the grade still can: 25 / 1.1² is BMI 20.7, inside the standard
  // band.
  it('sends no weight stages when the standard weight rule gives nothing to scale by', () => {
    const child = { heightCm: 110, ageYears: 30, sex: 2 } as const
    expect(indicatorDetail(23, record({ weight: 25 }), child).child).toEqual([])
    expect(gradeIndicator(23, record({ weight: 25 }), child).title).toBe('标准')
  })

  // A missing level still shows the scale, so the reader sees the bands. The remark then says that
  // nothing is graded, and the advice turns to the waist limits for the person's sex.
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
    // the fat texts call the figure an estimate and give its honest range (E1's SEE, 3.17 kg at 70 kg)
    [53, ['您的体脂率约为22.6%', '低于12.8%为「偏低」', '12.8～21.9%为「标准」', '26.3%及以上为「过高」', '您目前为「偏高」', '18.1%～27.2%之间'], ['减掉约']],
    [42, ['您的脂肪量约为31.7斤', '17.9～30.7斤之间为标准'], ['减掉约']],
    // the bounds in the texts are those under the stage scale
    [23, ['您的体重为140.0斤', 'BMI为24.2', '106.9～138.7斤为「标准」', '目前为「超重」'], ['138.7斤以下']],
    [30, ['去脂体重108.3斤', '12.8%～21.9%为标准，对应的体重为124.2～138.7斤', '肥胖等级为「偏胖」'], ['138.7斤以下']],
    // protein, water and bone are graded on their own published ranges and, inside them, say that they
    // follow the fat fraction rather than warn of a lack
    [27, ['蛋白质约为19.5斤', '占体重的13.9%', '10.0～15.0%为「随体脂率」', '蛋白质由去脂体重按固定比例推算', '目前为「随体脂率」'], ['优质蛋白']],
    [28, ['水分约为79.1斤', '占体重的56.5%', '50.0～65.0%为「随体脂率」', '体脂率一项'], ['饮水']],
    // the worked example: skeletal muscle 42.8 %, above the 38.4 % mean, so muscle is standard; the
    // row speaks of skeletal muscle alone, with its share and index
    [29, ['骨骼肌约为59.9斤，占体重的42.8%', '骨骼肌指数为10.37', '38.4%', '低于38.4%为「偏低」', '您目前为「标准」'], ['坚持力量训练']],
    [43, ['骨质（骨矿物质）约为6.5斤', '估算值'], ['含钙丰富']],
  ] as const)('%d names the figures it was graded on', (id, inRemark, inSuggest) => {
    const detail = indicatorDetail(id, reference, man)
    for (const text of inRemark) expect(detail.remark).toContain(text)
    for (const text of inSuggest) expect(detail.suggest).toContain(text)
  })

  it.each([
    [29, '骨骼肌占体重低于38.4%为「偏低」'],
    [27, '蛋白质占体重低于10.0%为「偏低」'],
  ] as const)('%d states the rule that decided the grade before the figures', (id, rule) => {
    expect(indicatorDetail(id, reference, man).remark.startsWith(rule)).toBe(true)
  })

  it('has an analysis and an advice for every stage of every indicator', () => {
    for (const { id } of INDICATORS) {
      for (const weightKg of [45, 60, 68, 72, 80, 95]) {
        for (const impedanceOhm of [300, 450, 600, 750]) {
          const measured = measureRecord(man, { weightKg, impedanceOhm, waistCm: 70 + weightKg / 2, neckCm: 38 })
          // Some pairs describe no possible body and are refused: 45 kg at 300 Ω would give about
          // 64 kg of fat-free mass. They are skipped, since there are no figures to explain.
          if (!measured.ok) continue
          const detail = indicatorDetail(id, measured.figures, man)
          // The second argument names the indicator, weight and impedance in the failure message,
          // which the loops would otherwise hide.
          expect(detail.remark.length, `${id} ${weightKg} ${impedanceOhm}`).toBeGreaterThan(10)
          expect(detail.suggest.length, `${id} ${weightKg} ${impedanceOhm}`).toBeGreaterThan(10)
        }
      }
    }
  })

  // At 16 the equation still applies, so that text must come from the caution for minors alone; at
  // 80 only the equation's age range is exceeded.
  it.each([
    [{ heightCm: 165, ageYears: 16, sex: 2 }, 53, '您未满18岁'],
    [{ heightCm: 165, ageYears: 16, sex: 2 }, 23, '您未满18岁'],
    [{ heightCm: 170, ageYears: 80, sex: 1 }, 53, '16～75岁'],
  ] as const)('adds the caution for %j to %d', (person, id, caution) => {
    const measured = measureRecord(person, { weightKg: 60, impedanceOhm: 550 })
    // If the measurement were refused, the expression would be `false` and the assertion would
    // fail, so a refusal cannot pass unnoticed.
    expect(measured.ok && indicatorDetail(id, measured.figures, person).remark).toContain(caution)
  })

  // Indicator 23 is the weight, which is read directly and graded by BMI. The age limits of the
  // fat-free mass equation have no bearing on it.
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
      // inside their published ranges the lean shares follow the fat fraction, in the neutral colour
      proteinWeightCn: '随体脂率',
      proteinWeightColer: LEVEL_COLORS.neutral,
      waterWeightCn: '随体脂率',
      waterWeightColer: LEVEL_COLORS.neutral,
      muscleWeightCn: '标准',
      muscleWeightColer: LEVEL_COLORS.normal,
      boneWeightCn: '随体脂率',
      boneWeightColer: LEVEL_COLORS.neutral,
      boneMuscleWeightG: 59.94,
      boneMuscleWeightLv: 0.4281,
      fatFreeWeightG: 108.3,
      basalMetabolism: 1618,
      bodyTypeCn: '偏胖型',
      fatToLoseG: 1.3,
      visceralFatAreaG: null,
      skeletalMuscleIndexG: 10.37,
      appendicularMuscleIndexG: 8.27,
      muscleLoss: null,
      // the worked example's body age: 22.6 % against the healthy bound 21.9 % at 70 kg
      bodyAge: 32,
      bodyMode: null,
      // 22.64 % ± E1's SEE of 3.17 kg in points of 70 kg; the equations agree for him: no note
      fatPercentageLowG: 0.1811,
      fatPercentageHighG: 0.2717,
      fatUncertain: 0,
      adviceKind: 'lose-fat',
      bodyNote: null,
    })
  })

  it('shows the body age stored with the measurement, whatever the rule would give today', () => {
    expect(gradeRecord({ ...reference, bodyAge: 33 }, man).bodyAge).toBe(33)
    expect(gradeRecord({ ...reference, bodyAge: null }, man).bodyAge).toBe(32)
  })

  it('grades a stored record that arrives as text the same way', () => {
    // Only numbers become text; nulls must stay null, because they mean not measured. Text is
    // risky in comparisons and sums: as strings '9.5' sorts after '10', and + joins instead of
    // adding. The cast is needed because `Object.fromEntries` loses the field types.
    const asText = Object.fromEntries(
      Object.entries(reference).map(([key, value]) => [key, typeof value === 'number' ? String(value) : value]),
    ) as unknown as GradingRecord
    expect(gradeRecord(asText, man)).toEqual(gradeRecord(reference, man))
  })

  it('gives the best values of the report', () => {
    // The best weight is the standard weight in 斤, 2 · 63.58 = 127.2, and needs no composition.
    // The best fat value is null when the record has no fat figure, as the second record shows.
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
      // the published ranges of the shares themselves, no longer the mirror of the fat band: protein
      // 10–15 %, water 45–60 % (women) and bone mineral 3–5 % of the weight
      proteinWeightMin: 8,
      proteinWeightMax: 12,
      waterWeightMin: 36,
      waterWeightMax: 48,
      boneWeightMin: 2.4,
      boneWeightMax: 4,
      muscleWeightMin: null,
      muscleWeightMax: null,
      boneMuscleWeightMin: 24.48,
    })
  })
})

describe('grades that agree with each other', () => {
  /** The impedance at which equation E1 gives the person the fat percentage, at the weight of the BMI. */
  function readingFor(person: Person, bmi: number, fatPercent: number, girths: { waistCm: number; neckCm: number } | null) {
    const weightKg = Math.round(bmi * (person.heightCm / 100) ** 2 * 10) / 10
    const fatFree = weightKg * (1 - fatPercent / 100)
    // This is E1 solved for the resistance index, with its coefficients written out again, so it
    // must be changed together with `fatFreeMass`. For the man of 30 at BMI 24.6 and 18 % fat:
    // weight 71.1 kg, fat-free mass 58.30 kg, index 67.8 and an impedance of 427 Ω.
    const ri = (fatFree - 13.055 - 0.204 * weightKg + 0.136 * person.ageYears - 8.125 * (person.sex === 1 ? 1 : 0)) / 0.394
    // Whole ohms move the fat percentage slightly off its target. The targets below therefore lie
    // well inside a band and not on its edge.
    return { weightKg, impedanceOhm: Math.round(person.heightCm ** 2 / ri), ...girths }
  }

  const bodies = [
    // body, BMI, fat percentage relative to the person's own bands, girths (men / women)
    ['lean', 19, (b: ReturnType<typeof fatPercentBounds>) => b.low - 3, null],
    ['normal', 21.5, (b: ReturnType<typeof fatPercentBounds>) => (b.low + b.healthy) / 2, { 1: { waistCm: 78, neckCm: 36 }, 2: { waistCm: 70, neckCm: 31 } }],
    ['overfat', 25, (b: ReturnType<typeof fatPercentBounds>) => (b.healthy + b.obese) / 2, { 1: { waistCm: 88, neckCm: 38 }, 2: { waistCm: 82, neckCm: 33 } }],
    ['obese', 30, (b: ReturnType<typeof fatPercentBounds>) => b.obese + 5, { 1: { waistCm: 100, neckCm: 41 }, 2: { waistCm: 95, neckCm: 36 } }],
  ] as const
  const cases = bodies.flatMap(([body, bmi, fat, girths]) =>
    ([1, 2] as const).flatMap((sex) =>
      [20, 40, 65].map((ageYears) => {
        const person: Person = { heightCm: sex === 1 ? 172 : 160, ageYears, sex }
        return [body, sex, ageYears, person, readingFor(person, bmi, fat(fatPercentBounds(person)), girths?.[sex] ?? null)] as const
      }),
    ),
  )
  const FAT_WORD = { lean: '偏低', normal: '标准', overfat: '偏高', obese: '过高' } as const

  it.each(cases)('%s, sex %d, %d years: the score, the badges and the texts tell one story', (body, _sex, _age, person, reading) => {
    const measured = measureRecord(person, reading)
    if (!measured.ok) throw new Error(measured.msg)
    const figures = measured.figures
    const graded = gradeRecord(figures, person)
    expect(graded.fatPercentageCn).toBe(FAT_WORD[body])

    const levels = INDICATORS.map(({ id }) => [id, gradeIndicator(id, figures, person)] as const)
    if (Number(figures.score) >= 90) expect(levels.filter(([, l]) => isWarning(l)).map(([id, l]) => `${id} ${l.title}`)).toEqual([])
    // water, protein and bone follow the fat fraction: never a warning of their own inside their published ranges
    const inside = (lv: unknown, min: number, max: number) => 100 * Number(lv) >= min && 100 * Number(lv) < max
    expect(graded.proteinWeightCn === '随体脂率').toBe(inside(graded.proteinWeightLv, 10, 15))
    expect(graded.boneWeightCn === '随体脂率').toBe(inside(graded.boneWeightLv, 3, 5))
    // muscle is graded on skeletal muscle, as the score counts it
    const skeletalShare = (100 * Number(figures.boneMuscleWeight)) / figures.weight
    if (person.ageYears < 60) expect(graded.muscleWeightCn).toBe(skeletalShare >= (person.sex === 1 ? 38.4 : 30.6) ? '标准' : '偏低')

    for (const [id, level] of levels) {
      const detail = indicatorDetail(id, figures, person)
      const active = detail.child.find((stage) => stage.active === 1)
      if (level.title === '未测') {
        expect(active).toBeUndefined()
        continue
      }
      if (detail.child.length > 0) expect(active?.title, `${id}`).toBe(level.title)
      expect(detail.remark, `${id}`).toContain(`「${level.title}」`)
      expect(detail.suggest.length, `${id}`).toBeGreaterThan(10)
    }
  })

  it.each([
    // the lean, healthy reading and the heavy one of the complaint: 170 cm, 30 years, man; water
    // inside its published range says it follows the fat (and no longer costs the excellent score)
    [55, 600, 100, '标准', '随体脂率'],
    [95, 450, 30, '过高', '偏低'],
  ] as const)('a %d kg man at %d Ω scores %d; fat %s and water %s, and the shares of the fat-free mass warn only outside their ranges', (weightKg, impedanceOhm, score, fat, water) => {
    const measured = measureRecord(man, { weightKg, impedanceOhm })
    if (!measured.ok) throw new Error(measured.msg)
    expect(measured.figures.score).toBe(score)
    const graded = gradeRecord(measured.figures, man)
    expect([graded.fatPercentageCn, graded.waterWeightCn]).toEqual([fat, water])
    // they used to mirror the fat grade; now each is graded on its own published range (protein
    // 10–15 %, bone 3–5 %), which the lean man's 15.5 % and 5.2 % exceed: a badge, but no second cost
    const inside = (lv: unknown, min: number, max: number) => 100 * Number(lv) >= min && 100 * Number(lv) < max
    expect(graded.proteinWeightCn === '随体脂率').toBe(inside(graded.proteinWeightLv, 10, 15))
    expect(graded.boneWeightCn === '随体脂率').toBe(inside(graded.boneWeightLv, 3, 5))
    expect(indicatorDetail(28, measured.figures, man).suggest).toContain(water === '偏低' ? '常见于体脂率很高的人' : '充足饮水')
  })

  it('keeps an excellent score only while nothing is flagged', () => {
    // healthy fat and muscle, BMI just overweight: the sub-scores alone would give 91
    const person: Person = { heightCm: 170, ageYears: 30, sex: 1 }
    const measured = measureRecord(person, readingFor(person, 24.6, 18, null))
    if (!measured.ok) throw new Error(measured.msg)
    expect(gradeRecord(measured.figures, person).weightCn).toBe('超重')
    // `scoreBeside` lowers any score from 90 up to 89 as soon as one indicator is a warning, here
    // the weight at BMI 24.6.
    expect(measured.figures.score).toBe(89)
  })
})

describe('the explanations page', () => {
  // The page is fixed text in the app; it must quote the bands the grading uses.
  const page = readFileSync(new URL('../../../src/pages/healthInfo/tips.vue', import.meta.url), 'utf8')
  it.each([
    [`30岁男性约为${fatPercentBounds(man).low}%至${fatPercentBounds(man).healthy}%`],
    [`30岁女性约为${fatPercentBounds({ ...man, sex: 2 }).low}%至${fatPercentBounds({ ...man, sex: 2 }).healthy}%`],
    [`男性约${SKELETAL_MUSCLE_MEAN_SHARE[1]}%，女性约${SKELETAL_MUSCLE_MEAN_SHARE[2]}%`],
    [`等级1至${VISCERAL_LEVELS.high - 1}为标准，${VISCERAL_LEVELS.high}至${VISCERAL_LEVELS.veryHigh - 1}为偏高，${VISCERAL_LEVELS.veryHigh}及以上为过高`],
    [`约占去脂体重的${100 * FAT_FREE_SHARES.protein}%`],
    [`约占去脂体重的${100 * FAT_FREE_SHARES.water}%`],
    [`去脂体重的约${100 * FAT_FREE_SHARES.mineral}%`],
    [`男性低于${AWGS_ASMI_LOW[1].toFixed(1)}、女性低于${AWGS_ASMI_LOW[2].toFixed(1)}为肌肉量偏低`],
    [`男性不高于${SMI_HIGH_RISK[1].toFixed(2)}、女性不高于${SMI_HIGH_RISK[2].toFixed(2)}`],
    [`体重低于${FAT_UNCERTAINTY.lightKg}公斤、年龄超过${FAT_UNCERTAINTY.oldAge}岁或BMI低于${FAT_UNCERTAINTY.thinBmi}，且几个公开公式的结果相差${FAT_UNCERTAINTY.spreadPoints}个百分点以上`],
  ])('says %s', (text) => {
    expect(page).toContain(text)
  })

  // the body age is one rule: the page, and both answers of the assistant, state the engine's
  it.each(['健康体脂率的上限为起点', '×0.0432', '最多大10岁', '最多小5岁', '估算不确定时'])('and the assistant say of the body age: %s', (text) => {
    const assistant = [...INDICATOR_NOTES, ...HEALTH_KNOWLEDGE].map((entry) => entry.answer).filter((answer) => answer.includes('健康体脂率的上限'))
    expect(assistant).toHaveLength(2)
    for (const said of [page, ...assistant]) expect(said).toContain(text)
  })
})
