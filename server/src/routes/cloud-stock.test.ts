import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { StockLine } from '@contract/records'
import { createTestApp, type TestApp } from '../testing'

let t: TestApp
beforeAll(async () => {
  t = await createTestApp()
})
afterAll(() => t.close())

const stock = async (phone: string, isTeShu: number) => {
  const reply = await t.post<{ data: StockLine[] }>('/store/web/storeUserShangPinYunCangList', { dailiId: await t.memberId(phone), isTeShu }, await t.tokenOf(phone))
  return reply.data
}

describe('/store/web/storeUserShangPinYunCangList', () => {
  it('lists every goods held, or with isTeShu 1 only the flagship goods first counted by the user centre', async () => {
    const all = await stock('13800000001', 0)
    expect(all.length).toBeGreaterThan(1)
    expect(all.every((l) => l.dailiYunCangShu > 0 && (JSON.parse(l.tupian) as string[]).length > 0)).toBe(true)
    const flagship = await stock('13800000001', 1)
    expect(flagship).toHaveLength(1)
    expect(flagship[0]).toMatchObject({ mingcheng: '代餐奶昔', dailiYunCangShu: 36, danwei: '罐' })
  })

  it('is empty for a member without inventory', async () => {
    expect(await stock('13800000003', 1)).toEqual([])
  })

  it('hides goods that ran out', async () => {
    const id = await t.memberId('13800000001')
    await t.db.updateTable('stock').set({ quantity: 0 }).where('member_id', '=', id).where('te_shu', '=', 1).execute()
    expect(await stock('13800000001', 1)).toEqual([])
  })
})
