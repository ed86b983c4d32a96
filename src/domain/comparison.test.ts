/*
 * Builds pairs of body measurements and checks how they are set side by side: the table's texts,
 * colours, arrows and body shares, then the loss and the journey figures. A complete default
 * record is varied one field at a time, so a changed result can be traced to that field. Table
 * inputs are in kilograms and fractions, while the journey figures start from graded values
 * already in 斤.
 */
import { describe, expect, it } from 'vitest'
import type { BodyRecord } from '@contract/records/body'
import { comparisonTable, directionOf, journeyFigures, lossBetween, sortedRecordIds, type ComparedRecord } from './comparison'
import { palette } from '@contract/palette'
import { LEVELS } from '@contract/levels'

/**
 * The bounds matter as much as the values: the colour cases below sit on or just beside them, so
 * changing a default such as swMax 65 moves their expected colours.
 */
function record(extra: Partial<BodyRecord>): BodyRecord {
  return {
    id: 1,
    createTime: '2024-05-01 08:00:00',
    weight: 60,
    fatWeight: 15,
    fatPercentage: 0.25,
    bmi: 22,
    visceralFatPercentage: 8,
    score: 80,
    muscleWeight: 25,
    proteinWeight: 9,
    waterWeight: 32,
    boneWeight: 2.6,
    boneMuscleWeight: 22,
    swMin: 50,
    swMax: 65,
    fatPercentageMin: 0.18,
    fatPercentageMax: 0.28,
    bmiMin: 18.5,
    bmiMax: 24,
    muscleWeightMin: 20,
    muscleWeightMax: 30,
    proteinWeightMin: 8,
    proteinWeightMax: 11,
    fatWeightMin: 10,
    fatWeightMax: 16,
    waterWeightMin: 30,
    waterWeightMax: 40,
    boneWeightMin: 2,
    boneWeightMax: 3,
    boneMuscleWeightMin: 20,
    boneMuscleWeightMax: 26,
    visceralFatPercentageMin: 1,
    visceralFatPercentageMax: 9,
    urinaryKetone: null,
    bloodSugar: null,
    hypotension: null,
    hypertension: null,
    ...extra,
  }
}

/**
 * The graded part is the same on both sides because the table copies its word and colour without
 * comparing them; the body age is a separate argument since it is not a field of the record.
 */
function side(extra: Partial<BodyRecord>, bodyAge: number | null = 30): ComparedRecord {
  return { record: record(extra), graded: { fatLevelCn: LEVELS.normal.title, fatLevelColer: LEVELS.normal.color }, bodyAge }
}

/**
 * Throws with the label, so a renamed or dropped row is named in the failure instead of surfacing
 * as a property read on undefined.
 */
function rowOf(rows: ReturnType<typeof comparisonTable>, label: string) {
  const found = rows.find((r) => r.label === label)
  if (!found) throw new Error('no row ' + label)
  return found
}

describe('sortedRecordIds', () => {
  // Sorting is by number: as text, "12" would come before "3". A repeated id is kept twice, and
  // empty text gives no id rather than 0.
  it.each([
    ['152,98', [98, 152]],
    ['7,7', [7, 7]],
    ['12, 3', [3, 12]],
    ['', []],
    [undefined, []],
  ])('%s gives %j', (ids, sorted) => {
    expect(sortedRecordIds(ids)).toEqual(sorted)
  })
})

describe('directionOf', () => {
  // In binary, 0.1 + 0.2 – 0.3 leaves about 5.6e-17; rounding to nine decimals turns it into 0, so
  // no arrow appears.
  it.each([
    [0.01, 'up'],
    [-3, 'down'],
    [0, null],
    [0.1 + 0.2 - 0.3, null],
    [null, null],
  ])('%s points %s', (delta, direction) => {
    expect(directionOf(delta)).toBe(direction)
  })
})

describe('comparisonTable', () => {
  // Built once and read by the next three tests, which must not alter it. From 60 to 58.5 kg only
  // the weight differs.
  const rows = comparisonTable(side({ weight: 60, muscleWeight: 25 }), side({ weight: 58.5, muscleWeight: 25 }))

  it('has the thirteen rows in order', () => {
    expect(rows.map((r) => r.label)).toEqual([
      '体重', '体脂率', 'BMI', '肌肉', '蛋白质', '脂肪量', '水分', '骨质', '骨骼肌', '内脏脂肪', '肥胖等级', '健康指数', '身体年龄',
    ])
  })

  it('shows weights in 斤 and the loss with a down arrow', () => {
    const weight = rowOf(rows, '体重')
    expect(weight.values.map((v) => v.text)).toEqual(['120.0斤', '117.0斤'])
    expect(weight.change).toEqual({ text: '3.0斤', direction: 'down' })
    expect(weight.share).toBeNull()
  })

  // The share goes from 25 / 60 = 41.67 % to 25 / 58.5 = 42.74 %, a rise of 1.07 points, shown
  // with two decimals where masses have one.
  it('the same muscle mass in a lighter body has no mass arrow but a larger share: 1.07 % up', () => {
    const muscle = rowOf(rows, '肌肉')
    expect(muscle.change).toEqual({ text: '0.0斤', direction: null })
    expect(muscle.share).toEqual({ text: '1.07%', direction: 'up' })
  })

  // A value equal to the upper bound already takes the high colour (65, visceral 9), while one
  // equal to the lower bound is still normal (50). A bmi of 0 counts as missing and gives way to
  // bMI. The varied record is the second side, hence values[1].
  it.each([
    ['体重', { weight: 65 }, palette.veryHigh],
    ['体重', { weight: 50 }, palette.normal],
    ['体重', { weight: 49.9 }, palette.low],
    ['体脂率', { fatPercentage: 0.3 }, palette.veryHigh],
    ['BMI', { bmi: 0, bMI: 17 }, palette.low],
    ['健康指数', { score: 89 }, palette.low],
    ['健康指数', { score: 90 }, palette.accent],
    ['健康指数', { score: 59 }, palette.veryHigh],
    ['内脏脂肪', { visceralFatPercentage: 9 }, palette.veryHigh],
  ])('%s of %j is coloured %s', (label, extra, color) => {
    const table = comparisonTable(side({}), side(extra))
    expect(rowOf(table, label).values[1].color).toBe(color)
  })

  // Changes show their size without a sign, so the arrow alone carries the direction. They are
  // worked out from unrounded values: a score of 79.6 reads 80分, and 85 – 79.6 = 5.4 reads 5分.
  it('formats every kind of row', () => {
    const table = comparisonTable(
      side({ fatPercentage: 0.255, bmi: 0, bMI: 22.1, visceralFatPercentage: 8, score: 79.6 }, 35),
      side({ fatPercentage: 0.241, bmi: 21.4, visceralFatPercentage: 7.45, score: 85 }, 34),
    )
    const view = (label: string) => {
      const r = rowOf(table, label)
      return [r.values[0].text, r.values[1].text, r.change?.text, r.change?.direction]
    }
    expect(view('体脂率')).toEqual(['25.5%', '24.1%', '1.4%', 'down'])
    expect(view('BMI')).toEqual(['22.1', '21.4', '0.7%', 'down'])
    // In binary, 8 – 7.45 falls just short of 0.55 and would print 0.5; settling it to nine
    // decimals first gives 0.6.
    expect(view('内脏脂肪')).toEqual(['8.0', '7.5', '0.6', 'down'])
    expect(view('健康指数')).toEqual(['80分', '85分', '5分', 'up'])
    expect(view('身体年龄')).toEqual(['35', '34', '1', 'down'])
    expect(rowOf(table, '肥胖等级')).toMatchObject({ values: [{ text: LEVELS.normal.title, color: LEVELS.normal.color }, { text: LEVELS.normal.title }], change: null })
  })

  // One missing side is enough to leave the change unknown: here the first record lacks water and
  // the second lacks a body age.
  it('a missing figure shows "--" without colour or arrow', () => {
    const table = comparisonTable(side({ waterWeight: null }), side({}, null))
    expect(rowOf(table, '水分').values[0]).toEqual({ text: '--', color: undefined })
    expect(rowOf(table, '水分').change).toEqual({ text: '--', direction: null })
    expect(rowOf(table, '身体年龄').change).toEqual({ text: '--', direction: null })
  })
})

describe('lossBetween', () => {
  // The sign runs opposite to the table's differences: a loss is first minus second, so gaining
  // 1.5 kg at factor 2 gives -3. The factor turns kilograms into 斤; 130.0 and 126.4 are in 斤
  // already and use 1.
  it.each([
    [130.0, 126.4, 1, 3.6],
    [60, 58.5, 2, 3],
    [58.5, 60, 2, -3],
    [null, 60, 1, null],
  ])('%s then %s (×%s) is %s', (a, b, factor, loss) => {
    expect(lossBetween(a, b, factor)).toBe(loss)
  })
})

describe('journeyFigures', () => {
  // Numbers and numeric text mix on purpose, and a missing value reads "--" without its unit. The
  // visceral level is rounded to a whole number, 8.46 to 8.
  it('sets the graded figures side by side', () => {
    expect(
      journeyFigures(
        { weightG: 130, fatPercentageG: 0.285, fatWeightG: '37.1', visceralFatPercentageG: 9 },
        { weightG: '126.4', fatPercentageG: 0.27, fatWeightG: null, visceralFatPercentageG: 8.46 },
      ),
    ).toEqual([
      { label: '体重', first: '130.0斤', second: '126.4斤' },
      { label: '体脂率', first: '28.5%', second: '27.0%' },
      { label: '脂肪', first: '37.1斤', second: '--' },
      { label: '内脏脂肪（估算）', first: '9', second: '8' },
    ])
  })

  // The hint depends on the body-fat rate: the first record has one but no visceral level, so
  // waist and neck are what is lacking. The second has neither figure and falls back to "--".
  it('says what the visceral estimate needs when a scale record has no waist and neck', () => {
    const [first, second] = [{ weightG: 130, fatPercentageG: 0.285, fatWeightG: 37, visceralFatPercentageG: '' }, { weightG: 126, fatPercentageG: '', fatWeightG: '', visceralFatPercentageG: '' }]
    expect(journeyFigures(first, second).at(-1)).toEqual({ label: '内脏脂肪（估算）', first: '需腰围颈围', second: '--' })
  })
})
