import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { CoachRecord } from '@contract/records'
import { createTestApp, type TestApp } from '../testing/test-app'

let t: TestApp
beforeAll(async () => {
  t = await createTestApp()
})
afterAll(() => t.close())

type List = { code: number; rows: CoachRecord[]; total: number }
const list = (body: object) => t.post<List>('/member/jiaolian/list', { pageNum: 1, pageSize: 20, zhuangTai: 1, ...body })

describe('/member/jiaolian/list', () => {
  it('lists the listed coaches in pages without a login, with prices in yuan', async () => {
    const first = await list({ pageSize: 6 })
    const second = await list({ pageSize: 6, pageNum: 2 })
    expect(first.total).toBe(12)
    expect([...first.rows, ...second.rows].map((c) => c.id)).toHaveLength(12)
    expect(new Set([...first.rows, ...second.rows].map((c) => c.id)).size).toBe(12)
    expect(new Set(first.rows.concat(second.rows).map((c) => c.dengJi))).toEqual(new Set([1, 2, 3, 4]))
    const demoCoach = first.rows.find((c) => c.shouJiHao === '13800000002')
    expect(demoCoach).toMatchObject({ zhiDaoJinE: 399, uniImId: await t.imIdOf('13800000002') })
  })

  it('leaves hidden coaches out', async () => {
    const hidden = (await list({})).rows[0]!
    await t.db.updateTable('jiaolian').set({ zhuang_tai: 0 }).where('id', '=', hidden.id).execute()
    const reply = await list({})
    expect(reply.total).toBe(11)
    expect(reply.rows.map((c) => c.id)).not.toContain(hidden.id)
    await t.db.updateTable('jiaolian').set({ zhuang_tai: 1 }).execute()
  })

  it.each([
    [{ dengJi: 0 }, () => true, 12],
    [{ dengJi: 2 }, (c: CoachRecord) => c.dengJi === 2, 3],
    [{ priceStart: 100, priceEnd: 300 }, (c: CoachRecord) => c.zhiDaoJinE >= 100 && c.zhiDaoJinE <= 300, 6],
    [{ priceStart: 500, priceEnd: 10000 }, (c: CoachRecord) => c.zhiDaoJinE >= 500, 0],
  ])('filters by %j', async (filter, keep, expected) => {
    const reply = await list(filter)
    expect(reply.total).toBe(expected)
    expect(reply.rows.every(keep)).toBe(true)
  })

  it.each([
    [1, 'desc'],
    [2, 'asc'],
  ] as const)('orderKey %i orders by people served %s', async (orderKey, direction) => {
    const served = (await list({ orderKey })).rows.map((c) => c.bangZhuRenShu)
    const sorted = [...served].sort((a, b) => (direction === 'desc' ? b - a : a - b))
    expect(served).toEqual(sorted)
  })
})
