import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { CourierQuote, PayParams, ShipOrder, TrackingRecord } from '@contract/records'
import { addHangzhouAddress, createTestApp, type TestApp } from '../testing/test-app'
import { DEMO_COACH_PHONE, DEMO_MEMBER_PHONE } from '../db/seed/accounts'
import { markShipped, SHIP_NO_QUOTE, SHIP_OVER_HOLDING, SHIP_POSTAGE_CHANGED } from '../services/shipping'

// on PostgreSQL these really run side by side; on SQLite they queue
const PARALLEL = 50
/** one shake (600 g) to Zhejiang: 8.22 yuan at the courier, 85 % of it rounded to one decimal */
const POSTAGE = 7

let t: TestApp
let token: string
let memberId: number
let addressId: number
beforeAll(async () => {
  // many writes of one member on purpose: the database's answer is tested here, not the write budget
  t = await createTestApp({ env: { WRITE_LIMIT_PER_MINUTE: '100000' } })
  token = await t.tokenOf(DEMO_MEMBER_PHONE)
  memberId = await t.memberId(DEMO_MEMBER_PHONE)
  // the figures below are the quotes for a parcel to Hangzhou
  addressId = await addHangzhouAddress(t, memberId)
})
afterAll(() => t.close())

const held = async (goods = 1) => (await t.db.selectFrom('stock').select('quantity').where('member_id', '=', memberId).where('shang_pin_id', '=', goods).executeTakeFirstOrThrow()).quantity
const walletFen = async () => (await t.db.selectFrom('wallet').select('money_fen').where('member_id', '=', memberId).executeTakeFirstOrThrow()).money_fen
const lines = (num: number) => JSON.stringify([{ id: 1, shangPinId: 1, mingcheng: '改过的名字', num }])
const ship = (body: Record<string, unknown>, as = token) => t.post<{ data: { needPay: number; orderId: number } }>('/member/api/order/createSelfOrderMobileApp', { shangPinJson: lines(1), addressId, mark: '用户云仓发货', ...body }, as)
const show = async (id: number) => (await t.post<{ data: ShipOrder }>('/member/api/order/show', { id }, token)).data
const clock = () => ({ now: new Date(), timeZone: t.config.timeZone })

describe('postage', () => {
  it('passes the courier\'s quote through and says the discount', async () => {
    expect((await t.post<{ data: { youJiDiscount: number } }>('/member/webset/show', {}, token)).data.youJiDiscount).toBe(85)
    const reply = await t.post<{ data: { apiResultData: string } }>('/member/api/order/yunFeiJiSuan', { addressId, shangPinJson: JSON.stringify([{ shangPinId: 1, num: 1 }]) }, token)
    const quote = JSON.parse(reply.data.apiResultData) as CourierQuote
    expect(quote.msgData.deliverTmDto[0]!.fee).toBe(8.22)
  })

  it('quotes nothing for an address outside the courier\'s network, and ships nothing there', async () => {
    const far = await t.db
      .insertInto('address')
      .values({ member_id: memberId, shr_xing_ming: '林小悦', shr_shou_ji: '13800000001', sheng_shi_qu_code: '810000', sheng_name: '香港特别行政区', shi_name: '香港', qu_name: '中西区', xiang_xi_di_zhi: '皇后大道中 1 号', is_default: 0, create_time: '2026-01-01 00:00:00' })
      .returning('id')
      .executeTakeFirstOrThrow()
    const reply = await t.post('/member/api/order/yunFeiJiSuan', { addressId: far.id, shangPinJson: lines(1) }, token)
    expect(reply).toMatchObject({ code: 200 })
    expect(reply).not.toHaveProperty('data')
    expect((await ship({ addressId: far.id, walletMoney: 0 })).msg).toBe(SHIP_NO_QUOTE)
  })
})

describe('shipping orders', () => {
  it('ships paid all by the wallet: stock and wallet move with the order, which waits for the warehouse', async () => {
    const [stock, wallet] = [await held(), await walletFen()]
    const reply = await ship({ walletMoney: POSTAGE, payMoney: 0 })
    expect(reply).toMatchObject({ code: 200, data: { needPay: 2 } })
    const order = await show(reply.data.orderId)
    expect(order).toMatchObject({ state: 2, walletMoney: POSTAGE, payMoney: 0, shrXingMing: '林小悦', shengName: '浙江省' })
    // the names are the inventory's, not the request's
    expect(JSON.parse(order.shangPinJson)).toEqual([expect.objectContaining({ shangPinId: 1, mingcheng: '代餐奶昔', num: 1, tupian: ['/static/demo/goods1.svg'] })])
    expect([await held(), await walletFen()]).toEqual([stock - 1, wallet - POSTAGE * 100])
  })

  it('ships with WeChat for the rest and waits for the payment', async () => {
    const wallet = await walletFen()
    const reply = await ship({ walletMoney: 2, payMoney: 5 })
    expect(reply.data.needPay).toBe(1)
    expect((await show(reply.data.orderId)).state).toBe(6)
    expect(await walletFen()).toBe(wallet - 200)
    const params = await t.post<{ data: PayParams }>('/member/api/order/afreshOrderPayMobileApp', { id: reply.data.orderId, payType: 'wechatApp' }, token)
    expect(params.code).toBe(200)
    expect((await t.post('/dev/wechatpay/confirm', { prepayid: params.data.prepayid })).code).toBe(200)
    expect((await show(reply.data.orderId)).state).toBe(2)
    expect((await t.post('/member/api/order/afreshOrderPayMobileApp', { id: reply.data.orderId }, token)).code).not.toBe(200)
  })

  it.each([
    ['a postage other than the quote', { walletMoney: 0, payMoney: 0.01 }, SHIP_POSTAGE_CHANGED],
    ['a wallet part above the postage', { walletMoney: 50, payMoney: 0 }, '钱包金额超出邮寄费用'],
    ['more than is held', { shangPinJson: lines(10_000), walletMoney: 0 }, SHIP_OVER_HOLDING],
    ['no goods', { shangPinJson: lines(0), walletMoney: 0 }, '请选择商品'],
    ['another member\'s address', { addressId: 999_999, walletMoney: 0 }, '请选择地址'],
  ])('refuses %s and moves nothing', async (_case, body, message) => {
    const [stock, wallet, orders] = [await held(), await walletFen(), (await t.db.selectFrom('ship_order').select('id').execute()).length]
    const reply = await ship(body)
    expect(reply.code).not.toBe(200)
    expect(reply.msg).toContain(message)
    expect([await held(), await walletFen(), (await t.db.selectFrom('ship_order').select('id').execute()).length]).toEqual([stock, wallet, orders])
  })

  it('refuses a wallet part the wallet does not hold', async () => {
    const wallet = await walletFen()
    await t.db.updateTable('wallet').set({ money_fen: 100 }).where('member_id', '=', memberId).execute()
    const stock = await held()
    expect((await ship({ walletMoney: POSTAGE, payMoney: 0 })).msg).toBe('钱包余额不足')
    expect(await held()).toBe(stock)
    await t.db.updateTable('wallet').set({ money_fen: wallet }).where('member_id', '=', memberId).execute()
  })

  // three shakes weigh 1.8 kg: 10.28 yuan at the courier, 8.70 for the member
  it.each([
    ['unpaid', { walletMoney: 3, payMoney: 5.7 }, false],
    ['paid by wallet and WeChat', { walletMoney: 3, payMoney: 5.7 }, true],
  ])('cancelling an %s order returns the stock and the postage paid', async (_case, body, pay) => {
    const [stock, wallet] = [await held(), await walletFen()]
    const { data } = await ship({ ...body, shangPinJson: lines(3) })
    if (pay) {
      const params = await t.post<{ data: PayParams }>('/member/api/order/afreshOrderPayMobileApp', { id: data.orderId }, token)
      await t.post('/dev/wechatpay/confirm', { prepayid: params.data.prepayid })
    }
    expect(await held()).toBe(stock - 3)
    expect(await t.post('/member/api/order/remove', { id: data.orderId, msg: '取消订单' }, token)).toMatchObject({ code: 200, msg: '取消成功' })
    expect((await show(data.orderId)).state).toBe(5)
    expect(await held()).toBe(stock)
    // unpaid: the wallet part comes back; paid: the whole postage comes back to the wallet
    expect(await walletFen()).toBe(pay ? wallet + 570 : wallet)
    expect((await t.post('/member/api/order/remove', { id: data.orderId }, token)).code).not.toBe(200)
    expect(await held()).toBe(stock)
  })

  it('confirms the receipt of a shipped order once and tracks its parcel', async () => {
    const { data } = await ship({ walletMoney: POSTAGE, payMoney: 0 })
    expect((await t.post('/member/api/order/searchWuLiuInfo', { id: data.orderId }, token)).code).not.toBe(200)
    expect((await t.post('/member/api/order/queRenShouHuo', { id: data.orderId }, token)).code).not.toBe(200)
    await markShipped(t.db, data.orderId, 1, 'SF1400000001', clock())
    const tracking = JSON.parse((await t.post<{ data: string }>('/member/api/order/searchWuLiuInfo', { id: data.orderId }, token)).data) as TrackingRecord
    expect(tracking).toMatchObject({ ShipperCode: 'SF', LogisticCode: 'SF1400000001' })
    expect(tracking.Traces[0]!.AcceptStation).toContain('揽收')
    expect((await t.post('/member/api/order/remove', { id: data.orderId }, token)).code).not.toBe(200)
    expect(await t.post('/member/api/order/queRenShouHuo', { id: data.orderId }, token)).toMatchObject({ code: 200 })
    expect((await show(data.orderId)).state).toBe(4)
    expect((await t.post('/member/api/order/queRenShouHuo', { id: data.orderId }, token)).code).not.toBe(200)
  })

  it('lists by state and keeps another member\'s orders to themselves', async () => {
    const all = await t.post<{ rows: ShipOrder[]; total: number }>('/member/api/order/daiLiList', { state: 0, pageNum: 1, pageSize: 100 }, token)
    expect(all.total).toBe(all.rows.length)
    const shipped = await t.post<{ rows: ShipOrder[] }>('/member/api/order/daiLiList', { state: 3, pageNum: 1, pageSize: 100 }, token)
    expect(shipped.rows.length).toBeGreaterThan(0)
    expect(shipped.rows.every((r) => r.state === 3)).toBe(true)
    const coach = await t.tokenOf(DEMO_COACH_PHONE)
    expect((await t.post('/member/api/order/show', { id: all.rows[0]!.id }, coach)).code).toBe(404)
    expect((await t.post('/member/api/order/remove', { id: all.rows[0]!.id }, coach)).code).toBe(404)
  })
})

describe('shipments under concurrent requests', () => {
  it(`${PARALLEL} shipments of one holding never ship more than is held`, async () => {
    await t.db.updateTable('stock').set({ quantity: 10 }).where('member_id', '=', memberId).where('shang_pin_id', '=', 9).execute()
    const body = { shangPinJson: JSON.stringify([{ shangPinId: 9, num: 1 }]), addressId, walletMoney: 0 }
    const before = (await t.db.selectFrom('ship_order').select('id').execute()).length
    const replies = await Promise.all(Array.from({ length: PARALLEL }, () => t.post('/member/api/order/createSelfOrderMobileApp', body, token)))
    expect(replies.filter((r) => r.code === 200)).toHaveLength(10)
    expect(new Set(replies.filter((r) => r.code !== 200).map((r) => r.msg))).toEqual(new Set([SHIP_OVER_HOLDING]))
    expect(await held(9)).toBe(0)
    expect((await t.db.selectFrom('ship_order').select('id').execute()).length).toBe(before + 10)
    const out = await t.db.selectFrom('stock_log').select('delta').where('member_id', '=', memberId).where('shang_pin_id', '=', 9).where('type', '=', 3).execute()
    expect(out.reduce((s, r) => s + r.delta, 0)).toBe(-10)
  })

  it(`${PARALLEL} repeats of one request key make one order and move stock and wallet once`, async () => {
    const [stock, wallet] = [await held(), await walletFen()]
    const before = (await t.db.selectFrom('ship_order').select('id').execute()).length
    const replies = await Promise.all(Array.from({ length: PARALLEL }, () => ship({ walletMoney: POSTAGE, payMoney: 0, requestKey: 'confirm-0001-abcd' })))
    expect(new Set(replies.map((r) => r.code))).toEqual(new Set([200]))
    expect(new Set(replies.map((r) => r.data.orderId)).size).toBe(1)
    expect((await t.db.selectFrom('ship_order').select('id').execute()).length).toBe(before + 1)
    expect([await held(), await walletFen()]).toEqual([stock - 1, wallet - POSTAGE * 100])
    // another key is another order
    expect((await ship({ walletMoney: POSTAGE, payMoney: 0, requestKey: 'confirm-0002-abcd' })).data.orderId).not.toBe(replies[0]!.data.orderId)
  })
})
