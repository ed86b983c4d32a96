import { describe, expect, it, vi } from 'vitest'
import { listAllOrderByAsc, listRecords } from './measurements'

const first = { id: 1, weight: 80 }
const visitorFirst = { id: 7, weight: 60 }
const reply = vi.hoisted(() => ({ current: {} }))
vi.mock('./client', () => ({ apiPost: async () => reply.current, apiPostRevalidated: async () => reply.current }))

describe('the lists as the pages read them', () => {
  it('puts the first record sent once on every row of every day; a row with its own keeps it', async () => {
    reply.current = {
      code: 200,
      total: 2,
      firstData: first,
      rows: [
        { everyDay: '2024-05-02', list: [{ id: 3 }, { id: 8, firstData: visitorFirst }] },
        { everyDay: '2024-05-01', list: [{ id: 1 }] },
      ],
    }
    const days = (await listRecords({ beizhu: 0, startTime: '', endTime: '', isFangKe: 0, dailiId: 1 })).rows!
    expect(days.map((d) => d.list.map((r) => [r.id, r.firstData]))).toEqual([
      [
        [3, first],
        [8, visitorFirst],
      ],
      [[1, first]],
    ])
    expect(days[0]).not.toHaveProperty('firstData')
  })

  it.each([
    ['compact', { id: 4, weight: 150.2, fatPercentage: 0.25, jianZhong: -0.4, biaoZhun: 0.2 }],
    ['full', { id: 4, weight: 150.2, fatWeight: null, fatPercentage: 0.25, jianZhong: -0.4, jianZhi: null, urinaryKetone: null, bloodSugar: null, hypotension: null, hypertension: null, biaoZhun: 0.2 }],
  ])('reads a %s row with the figures it has and every other one empty', async (_case, row) => {
    reply.current = { code: 200, total: 1, firstData: first, rows: [row] }
    expect((await listAllOrderByAsc(1)).rows).toEqual([
      { id: 4, weight: 150.2, fatWeight: null, fatPercentage: 0.25, jianZhong: -0.4, jianZhi: null, urinaryKetone: null, bloodSugar: null, hypotension: null, hypertension: null, biaoZhun: 0.2, firstData: first },
    ])
  })

  it.each([
    ['a list without rows', { code: 200, rows: [], total: 0, firstData: null }, []],
    ['a failure', { code: 500, msg: '服务繁忙' }, undefined],
  ])('hands %s back as it came', async (_case, sent, rows) => {
    reply.current = sent
    const got = await listAllOrderByAsc(1)
    expect(got.code).toBe(sent.code)
    expect(got.rows).toEqual(rows)
  })
})
