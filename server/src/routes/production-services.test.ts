/**
 * The server as it runs in production, every outside service its real gateway, each provider a
 * local fake that checks what the provider checks: members log in by SMS code, one-tap and Apple,
 * and pay through WeChat Pay; a provider that is slow or refuses gives the member the usual message,
 * and no log line carries a code, a token or a secret.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { signText } from '@contract/sign'
import { ALIYUN_KEY, aliyunFake, SIGN_NAME, TEMPLATE_CODE, type AliyunFake } from '../../test/fakes/aliyun'
import { appleFake, BUNDLE_ID, type AppleFake } from '../../test/fakes/apple'
import { API_KEY, BUSINESS_ID, kdniaoFake, type KdniaoFake } from '../../test/fakes/kdniao'
import { wechatPayFake, type WeChatPayFake } from '../../test/fakes/wechat-pay'
import type { PayParams } from '@contract/records'
import { ORDER_CANCELLED, ORDER_TO_PAY, ORDER_TO_SHIP, PAYMENT_PAID, PAYMENT_WAITING } from '../db/tables/store'
import { hmacHex } from '../domain/security'
import { productionGateways } from '../gateways'
import type { PaymentNotice } from '../gateways/wechat-pay'
import { onPaid, openPayment, prepayOrder } from '../services/payments'
import { createTestApp, type TestApp } from '../testing/test-app'

const MEMBER = '13800000001'
const SIGN_KEY = 'TestSignKey-20chars!'
const TIMEOUT_MS = 300

let aliyun: AliyunFake
let apple: AppleFake
let wechat: WeChatPayFake
let kdniao: KdniaoFake
let t: TestApp
const log: string[] = []

beforeAll(async () => {
  ;[aliyun, apple, wechat, kdniao] = await Promise.all([aliyunFake(), appleFake(), wechatPayFake(), kdniaoFake()])
})
afterAll(() => Promise.all([aliyun, apple, wechat, kdniao].map((f) => f.close())))

beforeEach(async () => {
  log.length = 0
  for (const fake of [aliyun, apple, wechat, kdniao]) fake.delayMs = 0
  const services = productionGateways({
    timeoutMs: TIMEOUT_MS,
    sms: { endpoint: aliyun.origin, ...ALIYUN_KEY, signName: SIGN_NAME, templateCode: TEMPLATE_CODE },
    oneTap: { endpoint: aliyun.origin, ...ALIYUN_KEY },
    apple: { bundleId: BUNDLE_ID, keysUrl: apple.keysUrl },
    wechatPay: wechat.settings(),
    tracking: { endpoint: kdniao.origin, businessId: BUSINESS_ID, apiKey: API_KEY },
  })
  t = await createTestApp({ services, env: { DEMO_MODE: '0', LOG_LEVEL: 'info' }, logStream: { write: (line) => void log.push(line) } })
})
afterEach(() => t.close())

/** No log line holds what only the member, the provider or the merchant may know. */
function expectLogFreeOf(...secrets: string[]): void {
  const all = [...secrets, ALIYUN_KEY.accessKeySecret, wechat.settings().apiV3Key]
  for (const line of log) for (const secret of all) expect(line).not.toContain(secret)
}

describe('logging in through the real providers', () => {
  it('sends the SMS code through the provider and logs the member in with it', async () => {
    expect((await t.post('/common/sendVerifyCode', { phone: '13900002222' })).code).toBe(200)
    const code = aliyun.sent.at(-1)!
    expect(code.phone).toBe('13900002222')
    const login = await t.post<{ data: { user: { phone: string } } }>('/common/codeLogin', { username: '13900002222', code: code.params.code })
    expect(login.data.user.phone).toBe('13900002222')
    expectLogFreeOf(code.params.code!)
  })

  it.each([
    ['is slow', () => (aliyun.delayMs = TIMEOUT_MS * 3)],
    ['refuses the sending', () => (aliyun.refuseNextSms = 'isv.BUSINESS_LIMIT_CONTROL')],
  ])('tells the member the code was not sent when the SMS provider %s, and logs why without the code', async (_case, arrange) => {
    arrange()
    const reply = await t.post('/common/sendVerifyCode', { phone: '13900003333' })
    expect(reply.msg).toBe('验证码发送失败，请稍后再试')
    expect(log.some((line) => line.includes('sms sending failed') && /aliyun-sms (timeout|refused)/.test(line))).toBe(true)
    const codes = aliyun.requests.map((r) => JSON.parse(new URLSearchParams(r.body).get('TemplateParam') ?? '{}') as { code?: string }).flatMap((p) => (p.code ? [p.code] : []))
    expectLogFreeOf(...codes)
  })

  const oneTap = (openid: string, access_token: string) => t.post<{ data?: { user: { phone: string } } }>('/common/oneTapLogin', { openid, access_token, sign: hmacHex(SIGN_KEY, signText({ access_token, openid })) })

  it('logs in by one-tap with the number the operator vouches for, once per token', async () => {
    const token = aliyun.issueToken('13900004444')
    expect((await oneTap('op_a', token)).data?.user.phone).toBe('13900004444')
    expect((await oneTap('op_a', token)).msg).toBe('获取本机号码失败，请使用其他方式登录')
    expectLogFreeOf(token)
  })

  it.each([
    ['an expired token', () => aliyun.issueToken('13900004444', -1)],
    ['a slow operator', () => ((aliyun.delayMs = TIMEOUT_MS * 3), aliyun.issueToken('13900004444'))],
  ])('tells the member one-tap failed for %s', async (_case, token) => {
    expect((await oneTap('op_b', token())).msg).toBe('获取本机号码失败，请使用其他方式登录')
  })

  it('logs in the member bound to an Apple identity Apple vouches for, and refuses one it does not', async () => {
    const sub = '001234.fedcba9876543210.0042'
    await t.db.updateTable('member').set({ ios_id: sub }).where('phone', '=', MEMBER).execute()
    const login = (identityToken: string) => t.post<{ data?: { user: { phone: string } } }>('/common/iosUserLogin', { iosId: sub, identityToken })
    expect((await login(await apple.token(sub))).data?.user.phone).toBe(MEMBER)
    const now = Math.floor(Date.now() / 1000)
    for (const forged of [await apple.token(sub, { exp: now - 1, iat: now - 601 }), await apple.token('someone-else'), await apple.token(sub, { aud: 'com.other.app' })]) {
      expect((await login(forged)).msg).toBe('Apple登录验证失败，请重新通过Apple登录')
    }
  })
})

describe('paying through WeChat Pay API v3', () => {
  let token: string
  beforeEach(async () => {
    token = await t.tokenOf(MEMBER)
  })

  async function placed(): Promise<number> {
    const member = await t.memberId(MEMBER)
    const address = (await t.db.selectFrom('address').select('id').where('member_id', '=', member).orderBy('id').executeTakeFirstOrThrow()).id
    const reply = await t.post<{ data: { orderId: number } }>('/member/outOrder/placeAnOrderMobileApp', { ids: '11', nums: '1', addressId: address, mark: '', walletMoney: 0 }, token)
    return reply.data.orderId
  }
  const toPay = (id: number) => t.post<{ data?: PayParams }>('/member/outOrder/outOrderToPay', { id, payType: 'wechatApp' }, token)
  const paymentOf = (id: number) => t.db.selectFrom('payment').selectAll().where('order_kind', '=', 'goods').where('order_id', '=', id).executeTakeFirstOrThrow()
  const orderState = async (id: number) => (await t.db.selectFrom('out_order').select('state').where('id', '=', id).executeTakeFirstOrThrow()).state
  const notify = async (notice: PaymentNotice) => {
    const res = await t.app.inject({ method: 'POST', url: '/api/pay/wechat/notify', headers: { ...notice.headers, 'content-type': 'application/json' } as Record<string, string>, payload: notice.body })
    return res.json<{ code: number; data?: { result: string } }>()
  }

  it('opens the payment in fen, hands the phone fields WeChat accepts, and applies WeChat’s notification once', async () => {
    const id = await placed()
    const params = (await toPay(id)).data!
    const payment = await paymentOf(id)
    expect(wechat.trades.get(payment.out_trade_no)?.total).toBe(payment.wechat_fen)
    expect(wechat.acceptsPhoneParams(params)).toBe(true)
    wechat.pay(payment.out_trade_no)
    const notice = wechat.notice(payment.out_trade_no)
    const replies = await Promise.all(Array.from({ length: 5 }, () => notify(notice)))
    expect(replies.map((r) => r.data?.result).sort()).toEqual(['paid', 'repeated', 'repeated', 'repeated', 'repeated'])
    expect(await orderState(id)).toBe(ORDER_TO_SHIP)
  })

  it.each([
    ['a wrong amount', (no: string) => wechat.notice(no, { total: 1 })],
    ['a bad signature', (no: string) => wechat.notice(no, { tamper: true })],
    ['an old, replayed time stamp', (no: string) => wechat.notice(no, { ageS: 3600 })],
  ])('refuses a notification with %s and leaves the order to pay', async (_case, spoil) => {
    const id = await placed()
    await toPay(id)
    const payment = await paymentOf(id)
    wechat.pay(payment.out_trade_no)
    expect((await notify(spoil(payment.out_trade_no))).code).not.toBe(200)
    expect((await paymentOf(id)).state).toBe(PAYMENT_WAITING)
    expect(await orderState(id)).toBe(ORDER_TO_PAY)
  })

  it('asks WeChat before a cancel: an order paid whose notification is late stays paid', async () => {
    const id = await placed()
    await toPay(id)
    const payment = await paymentOf(id)
    wechat.pay(payment.out_trade_no)
    expect((await t.post('/member/outOrder/cancelOrder', { id }, token)).code).not.toBe(200)
    expect((await paymentOf(id)).state).toBe(PAYMENT_PAID)
    expect(await orderState(id)).toBe(ORDER_TO_SHIP)
    // the notification, when it comes, changes nothing more
    expect((await notify(wechat.notice(payment.out_trade_no))).data?.result).toBe('repeated')
  })

  it('cancels an order WeChat says is unpaid, and asks before the member pays again', async () => {
    const unpaid = await placed()
    await toPay(unpaid)
    expect((await t.post('/member/outOrder/cancelOrder', { id: unpaid }, token)).code).toBe(200)
    expect(await orderState(unpaid)).toBe(ORDER_CANCELLED)
    const paidLate = await placed()
    await toPay(paidLate)
    wechat.pay((await paymentOf(paidLate)).out_trade_no)
    expect((await toPay(paidLate)).msg).toBe('订单已支付')
    expect(await orderState(paidLate)).toBe(ORDER_TO_SHIP)
  })

  it('has WeChat send a notification again when this server fails to apply it', async () => {
    onPaid('broken', async () => {
      throw new Error('the order kind failed')
    })
    const memberId = await t.memberId(MEMBER)
    const clock = { now: t.clock.now, timeZone: t.config.timeZone }
    const { payment } = await t.db.transaction().execute((trx) => openPayment(trx, { kind: 'broken', orderId: 1, memberId, walletFen: 0, wechatFen: 990, description: '测试订单' }, clock))
    await prepayOrder(t.db, t.ctx.services.wechatPay, 'broken', 1, memberId, '测试订单')
    wechat.pay(payment.out_trade_no)
    const notice = wechat.notice(payment.out_trade_no)
    const res = await t.app.inject({ method: 'POST', url: '/api/pay/wechat/notify', headers: { ...notice.headers, 'content-type': 'application/json' } as Record<string, string>, payload: notice.body })
    expect(res.statusCode).toBe(503)
    expect((await t.db.selectFrom('payment').select('state').where('id', '=', payment.id).executeTakeFirstOrThrow()).state).toBe(PAYMENT_WAITING)
    // a refusal is an answer, not a failure: WeChat is not asked to resend a forgery
    const forged = await t.app.inject({ method: 'POST', url: '/api/pay/wechat/notify', headers: { 'content-type': 'application/json' }, payload: notice.body })
    expect(forged.statusCode).toBe(200)
    expect(forged.json<{ code: number }>().code).toBe(403)
  })

  it('tells the member WeChat Pay is unavailable when it is slow', async () => {
    const id = await placed()
    wechat.delayMs = TIMEOUT_MS * 3
    expect((await toPay(id)).msg).toBe('微信支付暂不可用，请稍后再试')
    expect(await orderState(id)).toBe(ORDER_TO_PAY)
  })
})
