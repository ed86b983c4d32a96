import { describe, expect, it } from 'vitest'
import type { IndicatorStage } from './records/body'
import {
  bodyAge,
  dayNumber,
  daysBetweenRecords,
  daysOnProgramme,
  joinMarks,
  parseBodyRecord,
  parseMarks,
  parsePictures,
  placeWeightStages,
  rangeColor,
  readBmi,
  scoreColor,
  standardWeight,
  toggleMark,
  weightChartPoints,
} from './body'
import { kgToJin } from './units'

describe('rangeColor', () => {
  it.each([
    [10, 10, 20, '#39b54a'],
    [10, 19.99, 20, '#39b54a'],
    [10, 20, 20, '#db5254'],
    [10, 9.9, 20, '#579ee1'],
    ['10', '15', '20', '#39b54a'],
    [10, 5, null, '#579ee1'],
    [null, 25, 20, '#db5254'],
    [10, 15, null, undefined],
    [10, null, 20, undefined],
    [10, '', 20, undefined],
  ])('rangeColor(%j, %j, %j) is %j', (min, value, max, expected) => {
    expect(rangeColor(min, value, max)).toBe(expected)
  })
})

describe('scoreColor', () => {
  it.each([
    [0, '#db5254'],
    [59.9, '#db5254'],
    [60, '#dab521'],
    [79.9, '#dab521'],
    [80, '#579ee1'],
    [89, '#579ee1'],
    [90, '#3ab488'],
    ['100', '#3ab488'],
    [null, undefined],
    ['', undefined],
  ])('scoreColor(%j) is %j', (score, expected) => {
    expect(scoreColor(score)).toBe(expected)
  })
})

describe('standardWeight', () => {
  it.each([
    [170, 1, 140],
    [160, 2, 100],
    ['165.3', '1', 130.6],
    [170, 2, 120],
    [null, 1, null],
  ])('standardWeight(%j, %j) is %j 斤', (height, sex, expected) => {
    expect(standardWeight(height, sex)).toBe(expected)
  })
})

describe('bodyAge', () => {
  // the figure the backend stored with the measurement, whichever screen reads it
  it.each([
    [{ bodyAge: 42 }, 42],
    [{ bodyAge: '35' }, 35],
    [{ bodyAge: null }, null],
    [{}, null],
    [null, null],
  ])('bodyAge(%j) is %j', (record, expected) => {
    expect(bodyAge(record)).toBe(expected)
  })
})

describe('readBmi and kgToJin', () => {
  it.each([
    [{ bmi: 0, bMI: 22.1 }, 22.1],
    [{ bmi: '0', bMI: '22.1' }, 22.1],
    [{ bmi: 24.2, bMI: 22.1 }, 24.2],
    [{ bmi: null, bMI: 19 }, 19],
    [{ bmi: 0 }, null],
  ])('readBmi(%j) is %j', (record, expected) => {
    expect(readBmi(record)).toBe(expected)
  })

  it.each([
    [70.35, 140.7],
    ['58.5', 117],
    [null, null],
  ])('kgToJin(%j) is %j', (kg, expected) => {
    expect(kgToJin(kg)).toBe(expected)
  })
})

describe('placeWeightStages', () => {
  const stage = (title: string, min: number, max: number): IndicatorStage => ({ title, color: '#000', min, max, active: 0 })
  const delivered = [stage('偏瘦', 0, 90), stage('标准', 90, 110), stage('偏胖', 110, 200)]

  it.each([
    [150, '标准', [126, 154]],
    [154, '偏胖', [154, 280]],
    [153.99, '标准', [126, 154]],
    [0, '偏瘦', [0, 126]],
  ])('weightG %d: the active stage is %s', (weightG, title, bounds) => {
    const placed = placeWeightStages(delivered, standardWeight(170, 1), weightG)
    const active = placed.filter((s) => s.active === 1)
    expect(active.map((s) => s.title)).toEqual([title])
    expect([active[0]!.min, active[0]!.max]).toEqual(bounds)
  })

  it('places the bounds in 斤 and keeps titles and colours', () => {
    expect(placeWeightStages(delivered, 140, 150)).toEqual([
      { title: '偏瘦', color: '#000', min: 0, max: 126, active: 0 },
      { title: '标准', color: '#000', min: 126, max: 154, active: 1 },
      { title: '偏胖', color: '#000', min: 154, max: 280, active: 0 },
    ])
  })

  it.each([
    [null, 150],
    [0, 150],
    [-20, 150],
  ])('without a usable standard weight (%j) no scale is drawn', (standard, weightG) => {
    expect(placeWeightStages(delivered, standard, weightG)).toEqual([])
  })

  it('marks no stage when the weight is missing', () => {
    expect(placeWeightStages(delivered, 140, null).every((s) => s.active === 0)).toBe(true)
  })
})

describe('situation marks', () => {
  it.each([
    ['1,4,9', [1, 4, 9]],
    ['9,1', [9, 1]],
    [' 3 , 5 ', [3, 5]],
    ['', []],
    [null, []],
    [undefined, []],
    [7, [7]],
    ['0,2,10,x,2', [2]],
  ])('parseMarks(%j) is %j', (beizhu, expected) => {
    expect(parseMarks(beizhu)).toEqual(expected)
  })

  it('keeps the stored order and appends new marks in the order chosen', () => {
    let marks = parseMarks('5,2')
    marks = toggleMark(marks, 8)
    marks = toggleMark(marks, 1)
    marks = toggleMark(marks, 5)
    expect(joinMarks(marks)).toBe('2,8,1')
    expect(joinMarks([])).toBe('')
  })
})

describe('parsePictures', () => {
  it.each([
    ['["https://a/1.png","https://a/2.png"]', ['https://a/1.png', 'https://a/2.png']],
    ['[]', []],
    ['', []],
    [null, []],
    ['not json', []],
    ['{"url":"x"}', []],
    ['"https://a/1.png"', ['https://a/1.png']],
    ['["https://a/1.png", 3, "", null]', ['https://a/1.png']],
    [['https://a/1.png'], ['https://a/1.png']],
  ])('parsePictures(%j) is %j', (value, expected) => {
    expect(parsePictures(value)).toEqual(expected)
  })
})

describe('parseBodyRecord', () => {
  it.each([
    ['{"id":1,"weight":70}', { id: 1, weight: 70 }],
    ['', null],
    ['{broken', null],
    ['[1,2]', null],
    ['null', null],
    [null, null],
  ])('parseBodyRecord(%j)', (sourceJson, expected) => {
    expect(parseBodyRecord(sourceJson)).toEqual(expected)
  })
})

describe('weightChartPoints', () => {
  it('draws only points with a weight above 0, labelled by the caller', () => {
    const points = [
      { date: '2024-05-01', weight: 140.2 },
      { date: '2024-05-02', weight: 0 },
      { date: '2024-05-03', weight: '139.8' },
      { date: '2024-05-04', weight: null },
    ]
    expect(weightChartPoints(points, (date) => date.slice(5, 10))).toEqual({
      categories: ['05-01', '05-03'],
      values: [140.2, 139.8],
    })
  })

  it.each([[null], [{}], ['2024-05-01'], [[null, 3, 'x', { weight: 140 }, { date: 5, weight: 140 }]]])('draws an empty curve from a reply of another shape: %j', (points) => {
    expect(weightChartPoints(points as never, (date) => date)).toEqual({ categories: [], values: [] })
  })
})

describe('dayNumber', () => {
  // the first measurement's day is day 1; times of day do not count
  it.each([
    ['2024-05-01', '2024-05-01', 1],
    ['2024-05-01 23:59:00', '2024-05-02 00:01:00', 2],
    ['2024-03-01', '2024-04-29', 60],
    ['2024-02-28', '2024-03-01', 3],
    ['2025-03-30', '2025-03-31', 2],
    ['2024-05-02', '2024-05-01', 1],
    ['', '2024-05-01', null],
    [null, '2024-05-01', null],
  ])('from %s to %s is day %s', (first, day, expected) => {
    expect(dayNumber(first, day)).toBe(expected)
  })
})

describe('daysOnProgramme', () => {
  // whole days elapsed since the first measurement, rounded down; the times are business wall clocks
  it.each([
    ['2026-11-06 07:12:00', '2027-01-04T20:00:00Z', 59],
    ['2026-11-06 07:12:00', '2027-01-04T23:11:00Z', 59],
    ['2026-11-06 07:12:00', '2027-01-04T23:12:00Z', 60],
    ['2027-01-05 07:00:00', '2027-01-05T12:00:00Z', 0],
    ['', '2027-01-05T12:00:00Z', 0],
  ])('from %s to %s: %s days', (first, now, expected) => {
    expect(daysOnProgramme(first, new Date(now))).toBe(expected)
  })
})

describe('daysBetweenRecords', () => {
  // the elapsed time between the two records, with no decimals
  it.each([
    ['2024-05-01 08:00:00', '2024-05-02 20:00:00', 2],
    ['2024-05-01 08:00:00', '2024-05-02 19:59:00', 1],
    ['2024-05-01 23:59:00', '2024-05-02 00:01:00', 0],
    ['2024-05-01 08:00:00', 'later', null],
  ])('from %s to %s: %s days', (first, second, expected) => {
    expect(daysBetweenRecords(first, second)).toBe(expected)
  })
})
