import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { strangerKey, strangerPublicKey, wechatPayFake, type WeChatPayFake } from '../../test/fakes/wechat-pay'
import { wechatPayV3, type WeChatPayGateway } from './wechat-pay'

let fake: WeChatPayFake
let pay: WeChatPayGateway
let tradeNo = 0
const nextTrade = () => `QV${Date.now()}${String(tradeNo++).padStart(4, '0')}`
const order = (fen = 2990) => ({ outTradeNo: nextTrade(), totalFen: fen, description: '商城订单 DD20270104' })

beforeAll(async () => {
  fake = await wechatPayFake()
  pay = wechatPayV3(fake.settings(), { timeoutMs: 2000 })
})
afterAll(() => fake.close())
beforeEach(() => {
  fake.delayMs = 0
})

describe('opening an APP payment', () => {
  it('opens it at WeChat in fen and hands the phone the seven fields WeChat’s SDK accepts', async () => {
    const o = order(2990)
    const { prepayId, params } = await pay.prepay(o)
    expect(fake.trades.get(o.outTradeNo)).toMatchObject({ prepayId, total: 2990, state: 'NOTPAY' })
    expect(Object.keys(params).sort()).toEqual(['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'sign', 'timestamp'])
    expect(fake.acceptsPhoneParams(params)).toBe(true)
    expect(fake.acceptsPhoneParams({ ...params, prepayid: params.prepayid + 'x' })).toBe(false)
  })

  it.each<[string, () => WeChatPayGateway, RegExp]>([
    ['a request signed with another merchant key', () => wechatPayV3({ ...fake.settings(), privateKey: strangerKey() }, { timeoutMs: 2000 }), /401 SIGN_ERROR/],
    ['a merchant clock ten minutes off', () => wechatPayV3(fake.settings(), { timeoutMs: 2000, now: () => new Date(Date.now() - 600_000) }), /401 SIGN_ERROR/],
    ['a reply not signed by WeChat Pay’s key', () => wechatPayV3({ ...fake.settings(), publicKey: strangerPublicKey() }, { timeoutMs: 2000 }), /reply signature/],
  ])('fails for %s', async (_case, gateway, reason) => {
    await expect(gateway().prepay(order())).rejects.toThrow(reason)
  })

  it('is refused for an amount that is not a whole number of fen, and for a paid order', async () => {
    await expect(pay.prepay(order(29.9))).rejects.toThrow(/400 PARAM_ERROR/)
    const o = order()
    await pay.prepay(o)
    fake.pay(o.outTradeNo)
    await expect(pay.prepay(o)).rejects.toThrow(/400 ORDERPAID/)
  })

  it('is sent once: no repeat after a time-out', async () => {
    fake.delayMs = 500
    const asked = fake.requests.length
    await expect(wechatPayV3(fake.settings(), { timeoutMs: 150 }).prepay(order())).rejects.toThrow(/timeout/)
    expect(fake.requests.length - asked).toBe(1)
  })
})

describe('the payment notification', () => {
  async function paidTrade(fen = 2990) {
    const o = order(fen)
    await pay.prepay(o)
    fake.pay(o.outTradeNo)
    return o
  }

  it('holds when WeChat signed it, and says which trade it paid', async () => {
    const o = await paidTrade(2990)
    expect(await pay.verify(fake.notice(o.outTradeNo))).toEqual({ outTradeNo: o.outTradeNo, transactionId: fake.trades.get(o.outTradeNo)!.transactionId, totalFen: 2990 })
  })

  it('reports the amount WeChat states, for the payment core to hold against the order', async () => {
    const o = await paidTrade(2990)
    expect(await pay.verify(fake.notice(o.outTradeNo, { total: 1 }))).toMatchObject({ totalFen: 1 })
  })

  it.each([
    ['a bad signature', { signingKey: strangerKey() }],
    ['a body changed after signing', { tamper: true }],
    ['another key id than the configured one', { serial: 'PUB_KEY_ID_OTHER' }],
    ['a time stamp ten minutes old (a replay)', { ageS: 600 }],
    ['a resource sealed with another API v3 key', { apiV3Key: 'x'.repeat(32) }],
    ['a trade of another app', { appid: 'wx0000000000000000' }],
  ])('does not hold with %s', async (_case, spoil) => {
    const o = await paidTrade()
    expect(await pay.verify(fake.notice(o.outTradeNo, spoil))).toBeNull()
  })

  it('calls a signed body of the wrong shape malformed, and an unsigned one forged', async () => {
    expect(await pay.verify(fake.signedNotice('{"id":"1"}'))).toBe('malformed')
    expect(await pay.verify(fake.signedNotice('not json'))).toBe('malformed')
    expect(await pay.verify({ headers: {}, body: '{}' })).toBeNull()
  })
})

describe('asking WeChat about a trade', () => {
  it('answers the payment once paid, nothing before, nothing for a trade WeChat never saw', async () => {
    const o = order(4500)
    await pay.prepay(o)
    expect(await pay.paidTrade(o.outTradeNo)).toBeNull()
    fake.pay(o.outTradeNo)
    expect(await pay.paidTrade(o.outTradeNo)).toMatchObject({ outTradeNo: o.outTradeNo, totalFen: 4500 })
    expect(await pay.paidTrade('QV-never-opened')).toBeNull()
  })

  it('asks again after a 5xx (a query changes nothing), and gives up after its time-out', async () => {
    const o = order()
    await pay.prepay(o)
    fake.pay(o.outTradeNo)
    const asked = fake.requests.length
    fake.queued.push({ status: 500, body: { code: 'SYSTEM_ERROR', message: '系统错误' } })
    expect(await pay.paidTrade(o.outTradeNo)).toMatchObject({ totalFen: 2990 })
    expect(fake.requests.length - asked).toBe(2)
    fake.delayMs = 400
    await expect(wechatPayV3(fake.settings(), { timeoutMs: 100 }).paidTrade(o.outTradeNo)).rejects.toThrow(/timeout/)
  })
})
