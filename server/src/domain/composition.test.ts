import { describe, expect, it } from 'vitest'
import type { BodyRecord } from '@contract/records/body'
import {
  FORMULA_VERSION,
  bandScore,
  bodyAgeEstimate,
  composeBody,
  healthScore,
  measureRecord,
  measureWeightOnly,
  scoreBand,
  visceralFatLevel,
  type MeasuredFigures,
} from './composition'
import type { Person } from './references'

// Man, 170 cm, 30 years, 70 kg, 500 Ω: the reference case of our equations.
const man: Person = { heightCm: 170, ageYears: 30, sex: 1 }
const reading = { weightKg: 70, impedanceOhm: 500 }

describe('composeBody on the reference case', () => {
  const body = composeBody(man, reading)

  it.each([
    ['resistanceIndex', body.resistanceIndex, 57.8, 2],
    ['bmi', body.bmi, 24.22, 2],
    ['fat-free mass (E1)', body.fatFreeKg, 54.15, 2],
    ['fat mass', body.fatKg, 15.85, 2],
    ['fat per cent', body.fatPercent, 22.6, 1],
    ['water', body.waterKg, 39.5, 1],
    ['water share', (100 * body.waterKg) / 70, 56.5, 1],
    ['skeletal muscle (Janssen)', body.skeletalMuscleKg, 30.0, 1],
    ['skeletal muscle share', (100 * body.skeletalMuscleKg) / 70, 42.8, 1],
    ['skeletal muscle index', body.skeletalMuscleKg / 1.7 ** 2, 10.37, 2],
    ['protein', body.proteinKg, 9.7, 1],
    ['protein share', (100 * body.proteinKg) / 70, 13.9, 1],
    ['bone mineral', body.boneKg, 3.2, 1],
    ['bone share', (100 * body.boneKg) / 70, 4.6, 1],
    ['basal metabolism (Mifflin–St Jeor)', body.basalMetabolism, 1617.5, 1],
  ])('%s', (_name, value, expected, digits) => {
    expect(value).toBeCloseTo(expected, digits)
  })

  it('takes muscle as the fat-free mass without its mineral and gives no visceral level without girths', () => {
    expect(body.muscleKg).toBeCloseTo(body.fatFreeKg - body.boneKg, 10)
    expect(body.visceralLevel).toBeNull()
    expect(body.cautions).toEqual([])
  })
})

describe('measureRecord', () => {
  const measured = measureRecord(man, reading)
  if (!measured.ok) throw new Error(measured.msg)
  const { figures } = measured

  it('stores the reference case with its score, body age and standard ranges', () => {
    expect(figures).toMatchObject({
      weight: 70,
      fatFreeWeight: 54.15,
      fatWeight: 15.85,
      fatPercentage: 0.2264,
      bmi: 24.22,
      boneMuscleWeight: 29.97,
      basalMetabolism: 1618,
      score: 82,
      bodyAge: 32,
      visceralFatPercentage: null,
      impedance: 500,
      formulaVersion: FORMULA_VERSION,
      swMin: 53.47,
      // The upper bound is where overweight starts (BMI 24.0), so the standard range is [min, max).
      swMax: 69.36,
      bmiMin: 18.5,
      bmiMax: 24,
      fatPercentageMin: 0.128,
      fatPercentageMax: 0.219,
      boneMuscleWeightMin: 26.88,
      boneMuscleWeightMax: null,
      visceralFatPercentageMin: 1,
      visceralFatPercentageMax: 10,
    })
  })

  it('keeps fat mass and fat fraction consistent with the stored weight', () => {
    expect(figures.fatWeight).toBe(Math.round((figures.weight - figures.fatFreeWeight!) * 100) / 100)
    expect(figures.fatPercentage).toBeCloseTo(figures.fatWeight! / figures.weight, 4)
  })

  it('produces the fields of a raw record', () => {
    const asRecord: Omit<BodyRecord, 'id' | 'createTime' | 'urinaryKetone' | 'bloodSugar' | 'hypotension' | 'hypertension'> =
      figures satisfies MeasuredFigures
    expect(asRecord.weight).toBe(70)
  })

  it.each([
    [{ ...man, heightCm: 0 }, reading, '请先设置您的身高、年龄和性别'],
    [{ ...man, sex: 3 as 1 }, reading, '请先设置您的身高、年龄和性别'],
    [man, { weightKg: 0, impedanceOhm: 500 }, '测量数据异常，请重新上称'],
    [man, { weightKg: 70, impedanceOhm: 0 }, '测量数据异常，请重新上称'],
    [man, { weightKg: 70, impedanceOhm: Number.NaN }, '测量数据异常，请重新上称'],
    // So low an impedance would put the fat-free mass above the whole body weight.
    [man, { weightKg: 70, impedanceOhm: 150 }, '测量数据异常，请重新上称'],
  ])('refuses an impossible measurement (%j, %j)', (person, bad, msg) => {
    expect(measureRecord(person, bad)).toEqual({ ok: false, msg })
  })

  it.each([
    [{ heightCm: 165, ageYears: 15, sex: 2 as const }, ['minor', 'age-outside-equation']],
    [{ heightCm: 165, ageYears: 17, sex: 2 as const }, ['minor']],
    [{ heightCm: 170, ageYears: 80, sex: 1 as const }, ['age-outside-equation']],
  ])('flags a person the adult tables or the equation were not made for (%j)', (person, cautions) => {
    const result = measureRecord(person, reading)
    expect(result.ok && result.cautions).toEqual(cautions)
  })

  it('estimates a visceral level only from waist and neck', () => {
    const result = measureRecord(man, { ...reading, waistCm: 92, neckCm: 40 })
    // 3.7·30 + 2.4·92 + 5.5·40 − 443.6 = 108.2 cm² → level 10.8, kept as the whole level the report shows
    expect(result.ok && result.figures).toMatchObject({ visceralFatArea: 108.2, visceralFatPercentage: 11 })
  })
})

describe('measureWeightOnly', () => {
  it('gives the BMI and ranges of a typed weight and no composition', () => {
    const result = measureWeightOnly(man, 72.25)
    expect(result.ok && result.figures).toMatchObject({
      weight: 72.25,
      bmi: 25,
      fatWeight: null,
      fatPercentage: null,
      score: null,
      bodyAge: null,
      swMin: 53.47,
    })
    expect(measureWeightOnly(man, -1)).toEqual({ ok: false, msg: '请输入正确的体重' })
  })

  it.each([65.43, 130.01, 99.99])('keeps %s 斤 typed on the keypad exact', (jin) => {
    const result = measureWeightOnly(man, jin / 2)
    expect(result.ok && result.figures.weight * 2).toBeCloseTo(jin, 9)
  })
})

describe('visceralFatLevel', () => {
  it.each([
    [man, 92, 40, 10.82],
    [{ heightCm: 160, ageYears: 40, sex: 2 as const }, 85, 34, 11.02],
    [{ heightCm: 160, ageYears: 20, sex: 2 as const }, 60, 30, 1],
  ])('%j, waist %d, neck %d → level %d', (person, waist, neck, expected) => {
    expect(visceralFatLevel(person, waist, neck)).toBeCloseTo(expected, 2)
  })
})

describe('bandScore (BMI bands 18.5 / 24 / 28)', () => {
  it.each([
    [18.4, 70],
    [18.5, 100],
    [23.99, 100],
    [24, 80],
    [26, 70],
    [27.99, 60.05],
    [28, 40],
    [30, 30],
    [32, 20],
    [40, 20],
  ])('BMI %d scores %d', (bmi, expected) => {
    expect(bandScore(bmi, 18.5, 24, 28)).toBeCloseTo(expected, 2)
  })

  it.each([
    [84.9, 100],
    [85, 80],
    [90, 40],
    [100, 20],
  ])('waist %d cm of a man scores %d (no low band)', (waist, expected) => {
    expect(bandScore(waist, null, 85, 90)).toBeCloseTo(expected, 2)
  })
})

describe('healthScore', () => {
  const base = { fatPercent: 22.64, bmi: 24.22, skeletalMuscleKg: 29.97, weightKg: 70 }
  it.each([
    ['the reference case', man, base, 82],
    ['with a measured waist of 80 cm', man, { ...base, waistCm: 80 }, 87],
    ['with a waist of 95 cm (waist part at its floor of 20)', man, { ...base, waistCm: 95 }, 67],
    ['below the mean muscle share', man, { ...base, skeletalMuscleKg: 26 }, 76],
    // In the 60–79 band the healthy fat bound is 23.1 %, so 22.64 % scores 100; only the muscle part differs.
    ['at 65 with muscle above the mean', { ...man, ageYears: 65 }, { ...base, skeletalMuscleKg: 30 }, 93],
    ['at 65 with muscle below the mean', { ...man, ageYears: 65 }, { ...base, skeletalMuscleKg: 26 }, 87],
    ['at 65 with a high-risk muscle index', { ...man, ageYears: 65 }, { ...base, skeletalMuscleKg: 24 }, 81],
    // the 40–59 band's healthy bound (22.5 %) puts 22.64 % just over it
    ['at 55 the muscle index carries no extra risk', { ...man, ageYears: 55 }, { ...base, skeletalMuscleKg: 24 }, 77],
    ['everything in range', man, { fatPercent: 18, bmi: 22, skeletalMuscleKg: 30, weightKg: 63 }, 100],
    ['a typed weight (BMI only)', man, { fatPercent: null, bmi: 30, skeletalMuscleKg: null, weightKg: 86.7 }, 30],
  ])('%s', (_case, person, inputs, expected) => {
    expect(healthScore(person, inputs)).toBe(expected)
  })

  it('has no score without any figure', () => {
    expect(healthScore(man, { fatPercent: null, bmi: null, skeletalMuscleKg: null, weightKg: 70 })).toBeNull()
  })

  it.each([
    [100, '优秀'],
    [90, '优秀'],
    [89, '良好'],
    [80, '良好'],
    [79, '一般'],
    [60, '一般'],
    [59, '需关注'],
  ])('score %d is %s', (score, band) => {
    expect(scoreBand(score)).toBe(band)
  })
})

describe('bodyAgeEstimate', () => {
  it.each([
    [man, 70, 22.64, 32],
    [man, 70, 21.9, 30],
    [man, 70, 10, 25],
    [man, 100, 45, 40],
  ])('%j, %d kg, %d %% fat → %d', (person, weight, fat, expected) => {
    expect(bodyAgeEstimate(person, weight, fat)).toBe(expected)
  })
})
