import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { PayNotification } from '@contract/records'
import { createTestApp, type TestApp } from '../testing/test-app'
import { productionGateways } from '../gateways'
import { readGatewaySettings } from '../gateways/settings'
import { wechatSign } from '../gateways/wechat-pay'
import { PAYMENT_CLOSED, PAYMENT_PAID, PAYMENT_WAITING } from '../db/tables/store'
import { closePayment, NOT_ENOUGH_WALLET, onPaid, openPayment, prepayOrder, type PaymentOpening } from '../services/payments'
import { walletFen } from '../repositories/wallets'

// A kind of order of this test only: its handler counts the orders it was told are paid.
const KIND = 'test'
const paidOrders: number[] = []
onPaid(KIND, async (_trx, payment) => {
  paidOrders.push(payment.order_id)
})

const DEMO = '13800000001'
/** 王可欣 has no wallet in the demo */
const NO_WALLET = '13800000004'

let t: TestApp
let nextOrder = 1000
const clock = () => ({ now: t.clock.now, timeZone: t.config.timeZone })

beforeEach(async () => {
  t = await createTestApp()
  paidOrders.length = 0
})
afterEach(() => t.close())

async function open(phone: string, walletFen: number, wechatFen: number) {
  const opening: PaymentOpening = { kind: KIND, orderId: nextOrder++, memberId: await t.memberId(phone), walletFen, wechatFen, description: '测试订单' }
  return t.db.transaction().execute((trx) => openPayment(trx, opening, clock()))
}

async function prepaid(phone: string, walletFen: number, wechatFen: number) {
  const { payment } = await open(phone, walletFen, wechatFen)
  const params = await prepayOrder(t.db, t.ctx.services.wechatPay, KIND, payment.order_id, payment.member_id, '测试订单')
  return { payment, params }
}

const notice = (outTradeNo: string, fen: number) => t.ctx.services.dev!.wechatPayNotice(outTradeNo, fen)
const stateOf = async (id: number) => (await t.db.selectFrom('payment').select('state').where('id', '=', id).executeTakeFirstOrThrow()).state

async function walletLedger(memberId: number) {
  const rows = await t.db.selectFrom('wallet_log').select(['symbol', 'money_fen', 'balance_fen']).where('member_id', '=', memberId).orderBy('id').execute()
  const sum = rows.reduce((s, r) => s + (r.symbol === 1 ? r.money_fen : -r.money_fen), 0)
  return { balance: await walletFen(t.db, memberId), sum, lowest: Math.min(...rows.map((r) => r.balance_fen)) }
}

describe('opening a payment', () => {
  it('takes the wallet part at once and waits for WeChat for the rest', async () => {
    const member = await t.memberId(DEMO)
    const before = await walletFen(t.db, member)
    const { payment, needPay } = await open(DEMO, 1234, 5000)
    expect(needPay).toBe(true)
    expect(payment.state).toBe(PAYMENT_WAITING)
    expect(await walletFen(t.db, member)).toBe(before - 1234)
    expect(paidOrders).toEqual([])
  })

  it('pays an order that the wallet covers entirely at once and tells its kind', async () => {
    const { payment, needPay } = await open(DEMO, 9900, 0)
    expect(needPay).toBe(false)
    expect(payment.state).toBe(PAYMENT_PAID)
    expect(paidOrders).toEqual([payment.order_id])
  })

  it.each([
    ['a wallet too small', DEMO, 10_000_000],
    ['no wallet at all', NO_WALLET, 1],
  ])('refuses %s and writes nothing', async (_case, phone, fen) => {
    const member = await t.memberId(phone)
    const logs = (await t.db.selectFrom('wallet_log').select('id').execute()).length
    const payments = (await t.db.selectFrom('payment').select('id').execute()).length
    await expect(open(phone, fen, 100)).rejects.toThrow(NOT_ENOUGH_WALLET)
    expect((await t.db.selectFrom('payment').select('id').execute()).length).toBe(payments)
    expect((await t.db.selectFrom('wallet_log').select('id').execute()).length).toBe(logs)
    expect(await walletFen(t.db, member)).toBe(phone === DEMO ? 128_850 : 0)
  })

  it('never overspends a wallet under 50 concurrent orders', async () => {
    const member = await t.memberId(DEMO)
    const before = await walletLedger(member)
    // 128 850 fen hold 25 parts of 5 000, not 26
    const outcomes = await Promise.allSettled(Array.from({ length: 50 }, () => open(DEMO, 5000, 100)))
    const taken = outcomes.filter((o) => o.status === 'fulfilled').length
    expect(taken).toBe(25)
    const after = await walletLedger(member)
    expect(after.balance).toBe(before.balance - 25 * 5000)
    expect(after.sum).toBe(after.balance)
    expect(after.lowest).toBeGreaterThanOrEqual(0)
  })
})

describe('the payment notification', () => {
  it('pays once however often WeChat repeats it, also concurrently', async () => {
    const { payment } = await prepaid(DEMO, 0, 2990)
    const genuine = notice(payment.out_trade_no, 2990)
    const replies = await Promise.all(Array.from({ length: 20 }, () => t.post<{ data: { result: string } }>('/pay/wechat/notify', genuine)))
    expect(replies.map((r) => r.code)).toEqual(Array(20).fill(200))
    expect(replies.filter((r) => r.data.result === 'paid')).toHaveLength(1)
    expect(paidOrders).toEqual([payment.order_id])
    expect(await stateOf(payment.id)).toBe(PAYMENT_PAID)
  })

  const forgeries: Array<[string, (n: PayNotification) => PayNotification]> = [
    ['a wrong signature', (n) => ({ ...n, sign: n.sign.replace(/^./, (c) => (c === 'A' ? 'B' : 'A')) })],
    ['an amount changed after signing', (n) => ({ ...n, total_fee: 1 })],
    ['a signature made with another key', (n) => ({ ...n, sign: wechatSign({ ...n }, 'some-other-key') })],
    ['a failed payment', (n) => ({ ...n, result_code: 'FAIL' })],
  ]
  it.each(forgeries)('changes nothing for %s', async (_case, forge) => {
    const { payment } = await prepaid(DEMO, 0, 2990)
    const reply = await t.post('/pay/wechat/notify', forge(notice(payment.out_trade_no, 2990)))
    expect(reply.code).not.toBe(200)
    expect(await stateOf(payment.id)).toBe(PAYMENT_WAITING)
    expect(paidOrders).toEqual([])
  })

  it.each([
    ['another amount than the order', 1],
    ['an unknown trade number', 2990],
  ])('refuses a genuine notification of %s', async (what, fen) => {
    const { payment } = await prepaid(DEMO, 0, 2990)
    const reply = await t.post('/pay/wechat/notify', notice(what.includes('unknown') ? 'QV000' : payment.out_trade_no, fen))
    expect(reply.code).not.toBe(200)
    expect(await stateOf(payment.id)).toBe(PAYMENT_WAITING)
  })

  it('refuses bodies of the wrong shape', async () => {
    const { payment } = await prepaid(DEMO, 0, 2990)
    const n = notice(payment.out_trade_no, 2990)
    for (const body of [{ ...n, total_fee: '2990' }, { ...n, total_fee: 29.9 }, { ...n, extra: 1 }, {}]) {
      expect((await t.post('/pay/wechat/notify', body)).code).toBe(400)
    }
    expect(await stateOf(payment.id)).toBe(PAYMENT_WAITING)
  })
})

describe('closing a payment', () => {
  it('gives the wallet part back, after which a notification changes nothing', async () => {
    const member = await t.memberId(DEMO)
    const before = await walletFen(t.db, member)
    const { payment } = await prepaid(DEMO, 800, 2990)
    expect(await t.db.transaction().execute((trx) => closePayment(trx, KIND, payment.order_id, '测试订单', clock()))).toBe(true)
    expect(await walletFen(t.db, member)).toBe(before)
    expect((await t.post('/pay/wechat/notify', notice(payment.out_trade_no, 2990))).code).not.toBe(200)
    expect(await stateOf(payment.id)).toBe(PAYMENT_CLOSED)
    expect(paidOrders).toEqual([])
  })

  it('leaves a paid payment paid and its wallet part taken', async () => {
    const member = await t.memberId(DEMO)
    const { payment } = await prepaid(DEMO, 800, 2990)
    await t.post('/pay/wechat/notify', notice(payment.out_trade_no, 2990))
    const balance = await walletFen(t.db, member)
    expect(await t.db.transaction().execute((trx) => closePayment(trx, KIND, payment.order_id, '测试订单', clock()))).toBe(false)
    expect(await walletFen(t.db, member)).toBe(balance)
  })
})

describe('prepay parameters', () => {
  it('are signed with the installation key and refused for a paid order or another member', async () => {
    const { payment, params } = await prepaid(DEMO, 0, 2990)
    const { sign, ...fields } = params
    expect(Object.keys(params).sort()).toEqual(['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'sign', 'timestamp'])
    expect(sign).toMatch(/^[0-9A-F]{64}$/)
    expect(sign).not.toBe(wechatSign(fields, 'some-other-key'))
    await expect(prepayOrder(t.db, t.ctx.services.wechatPay, KIND, payment.order_id, await t.memberId(NO_WALLET), '')).rejects.toThrow('订单不存在')
    await t.post('/pay/wechat/notify', notice(payment.out_trade_no, 2990))
    await expect(prepayOrder(t.db, t.ctx.services.wechatPay, KIND, payment.order_id, payment.member_id, '')).rejects.toThrow('订单已支付')
  })
})

describe('the development confirmation', () => {
  it('pays the order of a prepay id once, from this computer only', async () => {
    const { payment, params } = await prepaid(DEMO, 0, 2990)
    const foreign = await t.app.inject({ method: 'POST', url: '/api/dev/wechatpay/confirm', remoteAddress: '192.168.1.20', headers: { 'content-type': 'application/json' }, payload: JSON.stringify({ prepayid: params.prepayid }) })
    expect(foreign.json().code).toBe(403)
    expect(await stateOf(payment.id)).toBe(PAYMENT_WAITING)
    expect((await t.post<{ data: { result: string } }>('/dev/wechatpay/confirm', { prepayid: params.prepayid })).data.result).toBe('paid')
    expect((await t.post<{ data: { result: string } }>('/dev/wechatpay/confirm', { prepayid: params.prepayid })).data.result).toBe('repeated')
    expect(paidOrders).toEqual([payment.order_id])
  })

  it('does not exist outside demo mode', async () => {
    const prod = await createTestApp({ services: productionGateways(readGatewaySettings({})), env: { DEMO_MODE: '0' } })
    try {
      expect((await prod.post('/dev/wechatpay/confirm', { prepayid: 'wx1' })).code).toBe(404)
    } finally {
      await prod.close()
    }
  })
})
