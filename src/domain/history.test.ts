import { describe, expect, it } from 'vitest'
import { instantOf } from '@contract/dates'
import type { BodyRecord, ChartPoint, RecordRow } from '@contract/records/body'
import { buildDayLedger } from './ledger'
import {
  AT_MOST_TWO_TIP,
  dayWeightChart,
  historyFigures,
  ledgerChart,
  monthWeightChart,
  NOT_COMPARABLE_TIP,
  pickedIds,
  signedFigure,
  togglePick,
  weekCharts,
} from './history'

const firstData = { id: 1, createTime: '2024-05-01 08:00:00', weight: 80 } as BodyRecord

function row(id: number, createTime: string, extra: Partial<RecordRow> = {}): RecordRow {
  return {
    id,
    createTime,
    weight: 160,
    fatWeight: 40,
    fatPercentage: 0.25,
    scaleNumber: 1,
    beizhu: '',
    jianZhong: 0,
    jianZhi: 0,
    urinaryKetone: 0,
    bloodSugar: 5.6,
    hypotension: 70,
    hypertension: 120,
    biaoZhun: 0.5,
    firstData,
    sourceJson: '',
    ...extra,
  }
}

describe('signedFigure', () => {
  it.each([
    [1.26, '+1.3'],
    ['2', '+2.0'],
    [-0.5, '-0.5'],
    [-1.05, '-1.1'],
    [-0.04, '-0.0'],
    [0.04, '+0.0'],
    [0, '0'],
    ['0', '0'],
    [null, '--'],
    ['', '--'],
  ])('%s reads %s', (value, shown) => {
    expect(signedFigure(value)).toBe(shown)
  })
})

describe('historyFigures', () => {
  it.each([
    [1.26, '+1.3', '增重/斤', 'gain'],
    [-0.5, '-0.5', '减重/斤', 'loss'],
    [0, '0', '减重/斤', 'loss'],
  ])('a weight change of %s shows %s over %s', (jianZhong, value, caption, tone) => {
    expect(historyFigures(row(1, '2024-05-01 08:00:00', { jianZhong }))[2]).toEqual({ value, caption, tone })
  })

  it('shows weight, fat fraction in per cent and the fat change', () => {
    const figures = historyFigures(row(1, '2024-05-01 08:00:00', { weight: '121.36', fatPercentage: 0.2741, jianZhi: 0.3 }))
    expect(figures.map((f) => [f.value, f.caption])).toEqual([
      ['121.4', '体重/斤'],
      ['27.4', '体脂率/%'], // as the report and the health card round it
      ['0', '减重/斤'],
      ['+0.3', '增脂/斤'],
    ])
  })

  it('shows only the weight of a manual entry', () => {
    const figures = historyFigures(row(1, '2024-05-01 08:00:00', { scaleNumber: 0, jianZhong: -1.2, jianZhi: 0.4 }))
    expect(figures.map((f) => f.value)).toEqual(['160.0', '--', '--', '--'])
    expect(figures.every((f) => f.tone === undefined)).toBe(true)
  })
})

describe('togglePick', () => {
  const a = { id: 1 }
  const b = { id: 2 }
  const c = { id: 3 }
  const key = (x: { id: number }) => String(x.id)

  it.each([
    ['adds the first', [], a, true, [1], undefined],
    ['adds a second', [a], b, true, [1, 2], undefined],
    ['removes the first picked', [a, b], a, true, [2], undefined],
    ['removes the second picked', [a, b], b, true, [1], undefined],
    ['refuses a third', [a, b], c, true, [1, 2], AT_MOST_TWO_TIP],
    ['refuses what cannot be compared', [a], c, false, [1], NOT_COMPARABLE_TIP],
  ])('%s', (_name, picked, item, comparable, ids, tip) => {
    const outcome = togglePick(picked, item, key, comparable)
    expect(outcome.picked.map((p) => p.id)).toEqual(ids)
    expect(outcome.tip).toBe(tip)
  })

  it('keeps a copy, so the pick survives a reload of the list', () => {
    const item = { id: 7, weight: 150 }
    const { picked } = togglePick([], item, (x) => String(x.id), true)
    item.weight = 1
    expect(picked[0]).toEqual({ id: 7, weight: 150 })
  })

  it('joins the ids in the order they were picked', () => {
    expect(pickedIds([{ id: 152 }, { id: 98 }])).toBe('152,98')
    expect(pickedIds([{ id: 152 }])).toBeNull()
  })
})

describe('weight curves', () => {
  const points: ChartPoint[] = [
    { date: '2024-05-01', weight: 160 },
    { date: '2024-05-02', weight: 0 },
    { date: '2024-05-03', weight: '158.4' },
  ]

  it('the day curve skips days without a weight and labels by month and day', () => {
    expect(dayWeightChart(points)).toEqual({
      categories: ['05-01', '05-03'],
      series: [{ name: '体重', data: [160, 158.4], dashed: false }],
    })
  })

  it('the month curve keeps the delivered labels', () => {
    expect(monthWeightChart([{ date: '2024-05', weight: 150 }]).categories).toEqual(['2024-05'])
  })
})

describe('weekCharts', () => {
  const today = instantOf('2024-05-10 21:00')!
  const rows = [
    row(1, '2024-05-01 08:00:00', { urinaryKetone: 2 }),
    row(2, '2024-05-06 08:00:00', { weight: 157, urinaryKetone: 1, bloodSugar: '6.1', hypotension: 80, hypertension: 130 }),
    row(3, '2024-05-09 08:00:00', { weight: 156, urinaryKetone: null }),
  ]
  const charts = weekCharts([...buildDayLedger(rows, today)].reverse())

  it('draws the seven newest days, oldest first', () => {
    expect(charts[1].categories).toEqual(['2024-05-04', '2024-05-05', '2024-05-06', '2024-05-07', '2024-05-08', '2024-05-09', '2024-05-10'])
  })

  it('repeats the figures of the day before on days without a measurement', () => {
    expect(charts[1].series).toEqual([{ name: '尿酮', data: [2, 2, 1, 1, 1, null, null] }])
    expect(charts[3].series[0]!.data.slice(2, 5)).toEqual([6.1, 6.1, 6.1])
    expect(charts[4].series.map((s) => [s.name, s.data[2]])).toEqual([['低压', 80], ['高压', 130]])
    expect(charts[2].series.map((s) => s.name)).toEqual(['计划体重', '实际体重'])
    expect(charts[2].series[1]!.data).toEqual([160, 160, 157, 157, 157, 156, 156])
  })
})

describe('ledgerChart', () => {
  const today = instantOf('2024-05-10 21:00')!
  const rows = [
    row(1, '2024-05-01 08:00:00', { bloodSugar: 5.1, biaoZhun: 0.5 }),
    row(2, '2024-05-04 08:00:00', { weight: 158, bloodSugar: '', biaoZhun: 0.5 }),
    row(3, '2024-05-10 08:00:00', { weight: 155, bloodSugar: 6, biaoZhun: 0.5 }),
  ]

  it('plan against actual weight: measured days only, the plan falling on every day between', () => {
    expect(ledgerChart(2, rows, today)).toEqual({
      categories: ['2024-05-01', '2024-05-04', '2024-05-10'],
      series: [
        { name: '计划体重', data: [160, 158.5, 155.5] },
        { name: '实际体重', data: [160, 158, 155] },
      ],
    })
  })

  it('readings: one point per measurement, labelled by its date, gaps where none was entered', () => {
    expect(ledgerChart(3, rows, today)).toEqual({
      categories: ['2024-05-01', '2024-05-04', '2024-05-10'],
      series: [{ name: '血糖', data: [5.1, null, 6] }],
    })
  })

  it('no measurements give an empty chart', () => {
    expect(ledgerChart(1, [], today)).toEqual({ categories: [], series: [{ name: '尿酮', data: [] }] })
    expect(ledgerChart(2, [], today)).toEqual({ categories: [], series: [{ name: '计划体重', data: [] }, { name: '实际体重', data: [] }] })
  })
})
