import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { CoachBinding, CoachBooking, CoachOrder, PayParams } from '@contract/records'
import { createTestApp, type TestApp } from '../testing/test-app'
import { DEMO_COACH_PHONE, DEMO_MEMBER_PHONE } from '../db/seed/accounts'
import { walletFen } from '../repositories/wallets'
import { CODE_INVALID, AMOUNT_CHANGED, WALLET_ABOVE_AMOUNT, ALREADY_RATED } from '../services/coach-orders'

type Reply<T> = { code: number; msg: string; data: T; rows: T; total: number }

let t: TestApp
let member: string
beforeEach(async () => {
  // many writes of one member on purpose: the database's answer is tested here, not the write budget
  t = await createTestApp({ env: { WRITE_LIMIT_PER_MINUTE: '100000' } })
  member = await t.tokenOf(DEMO_MEMBER_PHONE)
})
afterEach(() => t.close())

const post = <T>(path: string, body: object, token = member) => t.post<Reply<T>>(path, body, token)
const coachNamed = (name: string) => t.db.selectFrom('jiaolian').selectAll().where('ming_cheng', '=', name).executeTakeFirstOrThrow()
const orderRow = (id: number) => t.db.selectFrom('coach_order').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
/** 黄子轩 guides for 199 a month; 周教练, the demo coach, for 399 */
const book = async (body: { coach?: string; buyDay?: number; payGroup?: number; payMoney: number; walletMoney?: number }, token = member) => {
  const coach = await coachNamed(body.coach ?? '黄子轩')
  return post<CoachBooking>('/member/jiaolian/gouMaiJiaoLianZhiDaoZiGe', { jiaoLianId: coach.id, buyDay: body.buyDay ?? 30, payGroup: body.payGroup ?? 1, payMoney: body.payMoney, walletMoney: body.walletMoney ?? 0, mark: '购买教练服务' }, token)
}
/** Pays the WeChat part as the phone's payment service and WeChat's notification do. */
const payByWeChat = async (orderId: number) => {
  const params = await post<PayParams>('/member/jiaolian/jiaoLianZhiDaoZiGePay', { id: orderId, payType: 'wechatApp' })
  expect(params.code).toBe(200)
  return t.post<Reply<{ result: string }>>('/dev/wechatpay/confirm', { prepayid: params.data.prepayid })
}

describe('booking a coach', () => {
  it.each([
    ['10天, one group', 10, 1, 66.33],
    ['10天, three groups', 10, 3, 198.99],
    ['1个月, two groups', 30, 2, 398],
    ['1年', 365, 1, 2388],
  ])('prices %s from the database', async (_case, buyDay, payGroup, amount) => {
    const reply = await book({ buyDay, payGroup, payMoney: amount })
    expect(reply.code).toBe(200)
    expect(await orderRow(reply.data.id)).toMatchObject({ total_fen: Math.round(amount * 100), wechat_fen: Math.round(amount * 100), wallet_fen: 0, is_pay: 2, buy_day: buyDay, pay_group: payGroup })
  })

  it.each([
    ['a WeChat part the server does not compute', { payMoney: 1 }, AMOUNT_CHANGED],
    ['a wallet part above the service amount', { payMoney: -1, walletMoney: 200 }, WALLET_ABOVE_AMOUNT],
    ['a wallet part above the balance', { coach: '周教练', buyDay: 365, payGroup: 3, payMoney: 14364 - 1300, walletMoney: 1300 }, '钱包余额不足'],
  ])('refuses %s and writes nothing', async (_case, body, msg) => {
    const before = await walletFen(t.db, await t.memberId(DEMO_MEMBER_PHONE))
    const reply = await book(body)
    expect(reply).toMatchObject({ code: 500, msg })
    expect(await t.db.selectFrom('coach_order').select('id').where('is_pay', '=', 2).execute()).toEqual([])
    expect(await walletFen(t.db, await t.memberId(DEMO_MEMBER_PHONE))).toBe(before)
  })

  it('is paid at once when the wallet covers it: needPay 2, the wallet debited, a code issued', async () => {
    const me = await t.memberId(DEMO_MEMBER_PHONE)
    const before = await walletFen(t.db, me)
    const reply = await book({ buyDay: 10, payMoney: 0, walletMoney: 66.33 })
    expect(reply.data.needPay).toBe(2)
    expect(await walletFen(t.db, me)).toBe(before - 6633)
    const order = await orderRow(reply.data.id)
    expect(order).toMatchObject({ is_pay: 1, use_user_id: 0 })
    expect(order.ji_huo_ma).toMatch(/^[A-Z2-9]{12}$/)
  })

  it('takes the wallet part at once and issues the code once when WeChat confirms, however often it says so', async () => {
    const reply = await book({ payMoney: 99, walletMoney: 100 })
    expect(reply.data.needPay).toBe(1)
    expect((await payByWeChat(reply.data.id)).data.result).toBe('paid')
    const code = (await orderRow(reply.data.id)).ji_huo_ma
    expect(code).toBeTruthy()
    const again = await post<PayParams>('/member/jiaolian/jiaoLianZhiDaoZiGePay', { id: reply.data.id })
    expect(again.code).toBe(500)
    expect((await orderRow(reply.data.id)).ji_huo_ma).toBe(code)
  })

  it('never overspends one wallet under 50 bookings at once', async () => {
    const me = await t.memberId(DEMO_MEMBER_PHONE)
    const before = await walletFen(t.db, me)
    const replies = await Promise.all(Array.from({ length: 50 }, () => book({ coach: '周教练', payMoney: 0, walletMoney: 399 })))
    const paid = replies.filter((r) => r.code === 200).length
    expect(paid).toBe(Math.floor(before / 39900))
    expect(replies.filter((r) => r.code !== 200).every((r) => r.msg === '钱包余额不足')).toBe(true)
    expect(await walletFen(t.db, me)).toBe(before - paid * 39900)
    expect(await t.db.selectFrom('coach_order').select('id').where('member_id', '=', me).where('mark', '=', '购买教练服务').where('is_pay', '=', 1).where('use_user_id', '=', 0).execute()).toHaveLength(paid + 1)
  })
})

describe('the order list and cancelling', () => {
  const list = (filter: object) => post<CoachOrder[]>('/member/jiaolian/myJiaolianOrderList', { pageNum: 1, pageSize: 100, ...filter })

  it('filters by tab', async () => {
    const unpaid = (await book({ payMoney: 199 })).data.id
    const tab = async (filter: object) => (await list(filter)).rows.map((o) => [o.isPay, o.useUserId === 0 ? 0 : 1])
    expect((await list({ isPay: 2 })).rows.map((o) => o.id)).toEqual([unpaid])
    expect(await tab({ isPay: 1, useUserId: 0 })).toEqual([[1, 0]])
    expect(await tab({ isPay: 1, useUserId: 1 })).toEqual([[1, 1]])
    expect((await list({ isPay: 0 })).total).toBe(3)
  })

  it('cancels an unpaid order, closing its payment and giving the wallet part back', async () => {
    const me = await t.memberId(DEMO_MEMBER_PHONE)
    const before = await walletFen(t.db, me)
    const id = (await book({ payMoney: 149, walletMoney: 50 })).data.id
    expect(await walletFen(t.db, me)).toBe(before - 5000)
    expect((await post('/member/jiaolian/removeJiaoLianOrder', { id })).code).toBe(200)
    expect(await walletFen(t.db, me)).toBe(before)
    expect((await t.db.selectFrom('payment').select('state').where('order_kind', '=', 'coach').where('order_id', '=', id).executeTakeFirstOrThrow()).state).toBe(3)
    expect((await post('/member/jiaolian/removeJiaoLianOrder', { id })).code).toBe(404)
  })

  it('cancels a paid order whose code is unused once, everything paid back to the wallet', async () => {
    const me = await t.memberId(DEMO_MEMBER_PHONE)
    const id = (await book({ payMoney: 99, walletMoney: 100 })).data.id
    await payByWeChat(id)
    const before = await walletFen(t.db, me)
    const replies = await Promise.all([1, 2].map(() => post('/member/jiaolian/removeJiaoLianOrder', { id })))
    expect(replies.filter((r) => r.code === 200)).toHaveLength(1)
    expect(await walletFen(t.db, me)).toBe(before + 19900)
  })

  it("refuses to cancel an activated order and somebody else's", async () => {
    const bound = await t.db.selectFrom('coach_order').select('id').where('member_id', '=', await t.memberId(DEMO_MEMBER_PHONE)).where('state', '=', 1).executeTakeFirstOrThrow()
    expect((await post('/member/jiaolian/removeJiaoLianOrder', { id: bound.id })).code).toBe(500)
    const mine = (await book({ payMoney: 199 })).data.id
    expect((await post('/member/jiaolian/removeJiaoLianOrder', { id: mine }, await t.tokenOf('13800000003'))).code).toBe(404)
  })
})

describe('activation and rating', () => {
  const paidCode = async (coach = '周教练', buyDay = 30, payGroup = 2) => {
    const price = (await coachNamed(coach)).zhi_dao_jin_e_fen / 100
    const id = (await book({ coach, buyDay, payGroup, payMoney: price * payGroup * (buyDay / 30) })).data.id
    await payByWeChat(id)
    return { id, code: (await orderRow(id)).ji_huo_ma! }
  }
  const slots = async (token = member) => (await post<CoachBinding>('/member/jiaolian/selectDailiBindJiaolianInfo', {}, token)).data

  it('binds the coach into the chosen slot until buyDay × groups days from now, once per code', async () => {
    const { id, code } = await paidCode('黄子轩', 30, 2)
    const reply = await post('/member/jiaolian/jiaoLianZhiDaoJiHuo', { jiaoLianPosition: 2, jiHuoMa: code.toLowerCase() })
    expect(reply).toMatchObject({ code: 200, msg: '绑定成功' })
    const binding = await slots()
    expect(binding.jiaolianEr).toMatchObject({ mingCheng: '黄子轩', dengJi: 3 })
    expect(binding.jiaoLianErOrder).toEqual({ id, isPingLun: 0, pingLun: '' })
    const end = (await orderRow(id)).end_at
    expect(Number(end) - t.clock.now.getTime()).toBe(60 * 86_400_000)
    expect(binding.jiaoLinErEndTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect(await post('/member/jiaolian/jiaoLianZhiDaoJiHuo', { jiaoLianPosition: 1, jiHuoMa: code })).toMatchObject({ code: 500, msg: CODE_INVALID })
  })

  it('binds one of two members entering the same code at once', async () => {
    const { code } = await paidCode()
    const other = await t.tokenOf('13800000005')
    const replies = await Promise.all([member, other].map((token) => post('/member/jiaolian/jiaoLianZhiDaoJiHuo', { jiaoLianPosition: 2, jiHuoMa: code }, token)))
    expect(replies.map((r) => r.code).sort()).toEqual([200, 500])
    const bound = await Promise.all([member, other].map(async (token) => (await slots(token)).jiaolianEr?.mingCheng))
    expect(bound.filter(Boolean)).toEqual(['周教练'])
  })

  it('lets a coach see a student until the binding ends, and nothing after', async () => {
    const coach = await t.tokenOf(DEMO_COACH_PHONE)
    const student = await t.memberId(DEMO_MEMBER_PHONE)
    const view = () => post('/member/api/daili/zqtrUserShow', { id: student }, coach)
    expect((await view()).code).toBe(200)
    await t.db.updateTable('coach_binding').set({ end_at: t.clock.now.getTime() - 1 }).where('student_id', '=', student).execute()
    expect((await view()).code).toBe(403)
    expect((await post('/member/api/daili/coachSearchMyStudent', { pageNum: 1, pageSize: 999 }, coach)).rows).not.toContainEqual(expect.objectContaining({ dailiId: student }))
    expect((await slots()).jiaolianYi).toBeUndefined()
  })

  it('takes one rating per order, from the member bound by it, and the stars follow the ratings', async () => {
    const order = (await slots()).jiaoLianYiOrder!
    const rate = (star: number, token = member) => post('/member/jiaolian/pingJiaJiaoLianByOrderId', { orderId: order.id, content: '耐心专业', star, images: '' }, token)
    expect((await rate(3, await t.tokenOf('13800000003'))).code).toBe(404)
    const replies = await Promise.all([rate(3.5), rate(3.5)])
    expect(replies.map((r) => r.msg).sort()).toEqual([ALREADY_RATED, '评价成功'].sort())
    // the stars given come back with the rated slot, for the page to show them read-only
    expect((await slots()).jiaoLianYiOrder).toEqual({ id: order.id, isPingLun: 1, pingLun: '耐心专业', star: 3.5 })
    const coach = await coachNamed('周教练')
    expect((await post<{ starLevel: number }>('/member/jiaolian/details', { id: coach.id }, '')).data.starLevel).toBe(3.5)
  })

  it.each([0, 5.5, 2.3])('refuses a rating of %s stars', async (star) => {
    const order = (await slots()).jiaoLianYiOrder!
    expect((await post('/member/jiaolian/pingJiaJiaoLianByOrderId', { orderId: order.id, content: '好', star })).code).toBe(400)
  })
})
