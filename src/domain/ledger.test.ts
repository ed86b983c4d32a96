import { describe, expect, it } from 'vitest'
import { instantOf } from '@contract/dates'
import type { BodyRecord, RecordRow } from '@contract/records/body'
import { buildDayLedger } from './ledger'

const firstData = { id: 1, createTime: '2024-05-01 08:00:00', weight: 80 } as BodyRecord

function row(id: number, createTime: string, weight: number | string, biaoZhun: number | string | null = 0.5): RecordRow {
  return {
    id,
    createTime,
    weight,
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
    biaoZhun,
    firstData,
    sourceJson: '{"id":' + id + '}',
  }
}

const today = instantOf('2024-05-04 21:00')!

describe('buildDayLedger', () => {
  it('is empty without measurements', () => {
    expect(buildDayLedger([], today)).toEqual([])
  })

  it('fills the days without a measurement from the day before and keeps the plan falling', () => {
    const ledger = buildDayLedger(
      [row(1, '2024-05-01 08:00:00', 160, 0.5), row(2, '2024-05-03 07:30:00', 158.6, '0.6')],
      today,
    )
    expect(ledger.map(({ date, state, jianDay, jihua, jianzhong, xiaoLv, chaE, data }) => [
      date, state, jianDay, data.id, jihua, jianzhong, xiaoLv, chaE,
    ])).toEqual([
      ['2024-05-01', true, 1, 1, 160, 0, 0, 0],
      ['2024-05-02', false, 2, 1, 159.5, 0, 0, -0.5],
      ['2024-05-03', true, 3, 2, 159, 1.4, 0.47, -0.13],
      ['2024-05-04', false, 4, 2, 158.4, 1.4, 0.35, -0.25],
    ])
  })

  it('takes the first measurement of a day, in the reply order, without its source record', () => {
    const ledger = buildDayLedger(
      [row(1, '2024-05-04 06:00:00', 160), row(2, '2024-05-04 20:00:00', 150)],
      today,
    )
    expect(ledger).toHaveLength(1)
    expect(ledger[0]!.data).toMatchObject({ id: 1, sourceJson: '' })
  })

  it('gives 11 days, 8 of them without a measurement, for measurements on days 1, 4 and 10', () => {
    const ledger = buildDayLedger(
      [row(1, '2024-05-01 08:00:00', 160), row(2, '2024-05-04 08:00:00', 158), row(3, '2024-05-10 08:00:00', 155)],
      instantOf('2024-05-11 09:00')!,
    )
    expect(ledger).toHaveLength(11)
    expect(ledger.filter((day) => !day.state)).toHaveLength(8)
  })

  it('copies rows instead of sharing them', () => {
    const rows = [row(1, '2024-05-03 08:00:00', 160)]
    const ledger = buildDayLedger(rows, today)
    expect(rows[0]!.sourceJson).toBe('{"id":1}')
    expect(ledger[1]!.data).not.toBe(ledger[0]!.data)
  })

  it('leaves figures it cannot compute empty instead of failing', () => {
    const broken = { ...row(2, '2024-05-04 08:00:00', 'x', null), firstData: null }
    const ledger = buildDayLedger([row(1, '2024-05-03 08:00:00', 160, null), broken], today)
    expect(ledger[1]).toMatchObject({ jihua: 160, jianzhong: null, xiaoLv: null, chaE: null })
  })
})
