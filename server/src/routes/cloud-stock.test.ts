import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { StockLine } from '@contract/records'
import { createTestApp, type TestApp } from '../testing/test-app'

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

describe('exchange', () => {
  const DEMO = '13800000001'
  const held = async (goods: number) =>
    (await t.db.selectFrom('stock').select('quantity').where('member_id', '=', await t.memberId(DEMO)).where('shang_pin_id', '=', goods).executeTakeFirst())?.quantity ?? 0
  const line = (mainNum: number, toId: number, toNum: number) => ({ mainId: 1, mainNum, mainName: '代餐奶昔', toId, toNum, toName: '' })
  const exchange = async (num: number, lines: object[]) =>
    t.post('/member/huanhuo/userExecuteExchange', { goodsId: 1, num, replacedList: JSON.stringify(lines), msg: '会员操作换货' }, await t.tokenOf(DEMO))

  beforeAll(async () => {
    await t.db.updateTable('stock').set({ quantity: 36 }).where('member_id', '=', await t.memberId(DEMO)).execute()
  })

  it('offers the options of the member\'s stored level, whatever level the request names', async () => {
    const reply = await t.post<{ data: Array<{ replacedId: number }> }>('/member/huanhuo/list', { shangPinId: 1, huiYuanDengJi: 1 }, await t.tokenOf(DEMO))
    expect(reply.data.map((o) => o.replacedId)).toEqual([3, 10, 11])
    const sources = await t.post<{ data: unknown[] }>('/member/daili/dailiBindShangPinList', { shangPinId: 1 }, await t.tokenOf(DEMO))
    expect(sources.data).toEqual([expect.objectContaining({ shangPinId: 1, yunCangShu: 36, danwei: '罐' })])
  })

  it('moves both sides by the stored ratios in one go and logs each movement', async () => {
    const [shake, bars, nuts] = [await held(1), await held(3), await held(10)]
    // 3 groups of 2 : 1 and 2 groups of 1 : 2
    expect(await exchange(8, [line(6, 3, 3), line(2, 10, 4)])).toMatchObject({ code: 200, msg: '兑换成功' })
    expect([await held(1), await held(3), await held(10)]).toEqual([shake - 8, bars + 3, nuts + 4])
    const log = await t.post<{ rows: Array<{ typeCn: string; shuoming: string }> }>('/member/api/daili/daiLiLogList', { pageNum: 1, pageSize: 3 }, await t.tokenOf(DEMO))
    expect(log.rows.map((r) => r.typeCn)).toEqual(['换货转入', '换货转入', '换货转出'])
    expect(log.rows[2]!.shuoming).toBe('代餐奶昔 -8罐，兑换乳清蛋白棒3盒、每日坚果4盒')
    const nutsLine = (await t.post<{ data: Array<{ mingcheng: string; dailiYunCangShu: number }> }>('/store/web/storeUserShangPinYunCangList', { dailiId: 0, isTeShu: 0 }, await t.tokenOf(DEMO))).data.find((l) => l.mingcheng === '每日坚果')
    expect(nutsLine?.dailiYunCangShu).toBe(nuts + 4)
  })

  it('accepts giving up exactly what is held', async () => {
    const shake = await held(1)
    await t.db.updateTable('stock').set({ quantity: 4 }).where('member_id', '=', await t.memberId(DEMO)).where('shang_pin_id', '=', 1).execute()
    expect((await exchange(4, [line(4, 3, 2)])).code).toBe(200)
    expect(await held(1)).toBe(0)
    await t.db.updateTable('stock').set({ quantity: shake }).where('member_id', '=', await t.memberId(DEMO)).where('shang_pin_id', '=', 1).execute()
  })

  it.each([
    ['more than held', 100, [line(100, 3, 50)], '库存不足'],
    ['a forged replacement count', 2, [line(2, 3, 5)], '兑换数量与明细不符'],
    ['a total that differs from the lines', 4, [line(2, 3, 1)], '兑换数量与明细不符'],
    ['part of a group', 3, [line(3, 3, 1)], '整数倍'],
    ['an option of another level', 1, [line(1, 4, 1)], '兑换方案不存在'],
    ['a list that is not JSON', 1, 'oops', '兑换明细有误'],
  ])('refuses %s and moves nothing', async (_case, num, lines, message) => {
    const before = [await held(1), await held(3), await held(4)]
    const reply = typeof lines === 'string'
      ? await t.post('/member/huanhuo/userExecuteExchange', { goodsId: 1, num, replacedList: lines }, await t.tokenOf(DEMO))
      : await exchange(num, lines)
    expect(reply.code).not.toBe(200)
    expect(reply.msg).toContain(message)
    expect([await held(1), await held(3), await held(4)]).toEqual(before)
  })

  it('lists the service credits with uses left', async () => {
    const reply = await t.post<{ rows: Array<{ mingCheng: string; serviceCount: number }>; total: number }>('/store/web/deviceServiceList', { dailiId: 0, pageNum: 1, pageSize: 1000 }, await t.tokenOf(DEMO))
    expect(reply.total).toBe(2)
    expect(reply.rows[0]).toMatchObject({ mingCheng: '体脂秤深度检测', serviceCount: 12 })
    expect((await t.post<{ total: number }>('/store/web/deviceServiceList', { dailiId: 0, pageNum: 1, pageSize: 10 }, await t.tokenOf('13800000003'))).total).toBe(0)
  })
})
