/**
 * WeChat Pay, API v3, for payments in the app: the merchant's production account, or a stand-in
 * that also plays WeChat's server in demo mode. Production follows WeChat Pay's published merchant
 * documentation (https://pay.weixin.qq.com/docs/merchant/):
 * - "APP下单" POST /v3/pay/transactions/app (apis/in-app-payment/direct-jsons/app-prepay.html),
 * - "APP调起支付" the phone's seven signed fields (apis/in-app-payment/app-transfer-payment.html),
 * - "签名生成" the request's `Authorization: WECHATPAY2-SHA256-RSA2048 …` (development/interface-rules/signature-generation.html),
 * - "验证签名" replies and notifications signed with WeChat Pay's public key (development/interface-rules/signature-verification.html,
 *   development/interface-rules/wechatpay-pay-publickey.html),
 * - "支付成功回调通知" and "回调报文解密" AEAD_AES_256_GCM under the API v3 key (apis/in-app-payment/payment-notice.html,
 *   development/interface-rules/certificate-callback-decryption.html),
 * - "商户订单号查询订单" GET /v3/pay/transactions/out-trade-no/{out_trade_no} (apis/in-app-payment/query-by-out-trade-no.html).
 */
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { z } from 'zod'
import type { PayNotification, PayParams } from '@contract/records'
import { payNotification } from '@contract/schemas/payments'
import { callProvider, GatewayError, jsonOf, type Fetch, type ProviderReply } from './http'
import type { WeChatPaySettings } from './settings'

/** What WeChat needs to open a payment: our trade number, the amount in fen, a line for the statement. */
export interface PrepayOrder {
  outTradeNo: string
  totalFen: number
  description: string
}

/** A payment WeChat vouches for: by a notification whose signature held, or by its answer to a query. */
export interface VerifiedPayment {
  outTradeNo: string
  transactionId: string
  totalFen: number
}

/** A notification as it arrived: its headers and its body exactly as sent (the signature covers the text). */
export interface PaymentNotice {
  headers: Record<string, string | string[] | undefined>
  body: string
}

/** WeChat Pay as the backend talks to it: open a prepay order, check a payment notification, ask about a trade. */
export interface WeChatPayGateway {
  /** Opens the prepay order at WeChat; answers its prepay id and the app's signed parameters. */
  prepay(order: PrepayOrder): Promise<{ prepayId: string; params: PayParams }>
  /** The paid payment a notification reports; 'malformed' for a body of the wrong shape; null when it does not hold. */
  verify(notice: PaymentNotice): Promise<VerifiedPayment | 'malformed' | null>
  /** The trade as WeChat knows it now: the payment once paid, null while it is not; throws when WeChat cannot say. */
  paidTrade(outTradeNo: string): Promise<VerifiedPayment | null>
}

/** The development stand-in also plays WeChat's own server: it writes the notification WeChat would send. */
export interface DevWeChatPay extends WeChatPayGateway {
  notificationOf(outTradeNo: string, totalFen: number): PayNotification
}

const SERVICE = 'wechat-pay'
/** WeChat asks for a notification's time stamp to be checked against replays; five minutes either way. */
const SIGNED_AGE_S = 300

function header(headers: PaymentNotice['headers'] | Headers, name: string): string {
  const value = headers instanceof Headers ? headers.get(name) : headers[name.toLowerCase()]
  return (Array.isArray(value) ? value[0] : value) ?? ''
}

/** `WECHATPAY2-SHA256-RSA2048 …`: method, path with query, time stamp, nonce and body, each line-ended, signed SHA256withRSA. */
function authorizationOf(s: Pick<WeChatPaySettings, 'merchantId' | 'merchantSerialNo' | 'privateKey'>, method: string, pathWithQuery: string, body: string, now: Date): string {
  const timestamp = Math.floor(now.getTime() / 1000).toString()
  const nonce = crypto.randomBytes(16).toString('hex')
  const signature = crypto.sign('sha256', Buffer.from(`${method}\n${pathWithQuery}\n${timestamp}\n${nonce}\n${body}\n`), s.privateKey).toString('base64')
  return `WECHATPAY2-SHA256-RSA2048 mchid="${s.merchantId}",nonce_str="${nonce}",signature="${signature}",timestamp="${timestamp}",serial_no="${s.merchantSerialNo}"`
}

/** A reply or notification signed by WeChat Pay's public key of the configured id, recently. */
function signedByWeChat(s: Pick<WeChatPaySettings, 'publicKeyId' | 'publicKey'>, headers: PaymentNotice['headers'] | Headers, body: string, now: Date): boolean {
  const timestamp = header(headers, 'Wechatpay-Timestamp')
  const nonce = header(headers, 'Wechatpay-Nonce')
  const signature = header(headers, 'Wechatpay-Signature')
  if (header(headers, 'Wechatpay-Serial') !== s.publicKeyId || !/^\d{1,12}$/.test(timestamp) || !nonce || !signature) return false
  if (Math.abs(now.getTime() / 1000 - Number(timestamp)) > SIGNED_AGE_S) return false
  try {
    return crypto.verify('sha256', Buffer.from(`${timestamp}\n${nonce}\n${body}\n`), s.publicKey, Buffer.from(signature, 'base64'))
  } catch {
    return false
  }
}

/** The resource of a notification, opened with the API v3 key: AES-256-GCM, the tag the last 16 bytes. */
function openResource(apiV3Key: string, resource: { ciphertext: string; nonce: string; associated_data?: string }): string | null {
  try {
    const sealed = Buffer.from(resource.ciphertext, 'base64')
    if (sealed.length <= 16) return null
    const decipher = crypto.createDecipheriv('aes-256-gcm', Buffer.from(apiV3Key), Buffer.from(resource.nonce))
    decipher.setAAD(Buffer.from(resource.associated_data ?? ''))
    decipher.setAuthTag(sealed.subarray(sealed.length - 16))
    return Buffer.concat([decipher.update(sealed.subarray(0, sealed.length - 16)), decipher.final()]).toString('utf8')
  } catch {
    return null
  }
}

const noticeBody = z.object({
  id: z.string(),
  event_type: z.string(),
  resource_type: z.string(),
  resource: z.object({ algorithm: z.literal('AEAD_AES_256_GCM'), ciphertext: z.string().min(1), nonce: z.string().min(1), associated_data: z.string().optional() }),
})

/** The fields of a transaction that decide whether it paid our order. */
const transaction = z.object({
  appid: z.string(),
  mchid: z.string(),
  out_trade_no: z.string().min(1),
  transaction_id: z.string().optional(),
  trade_state: z.string(),
  amount: z.object({ total: z.number().int().positive(), currency: z.string().optional() }).optional(),
})

/** A paid transaction of this merchant and app, its amount in fen; null for any other. */
function paidOf(s: WeChatPaySettings, value: unknown): VerifiedPayment | null {
  const t = transaction.safeParse(value)
  if (!t.success) return null
  const { appid, mchid, out_trade_no, transaction_id, trade_state, amount } = t.data
  if (appid !== s.appId || mchid !== s.merchantId || trade_state !== 'SUCCESS' || !amount || !transaction_id) return null
  if (amount.currency !== undefined && amount.currency !== 'CNY') return null
  return { outTradeNo: out_trade_no, transactionId: transaction_id, totalFen: amount.total }
}

export interface WeChatPayOptions {
  timeoutMs: number
  fetch?: Fetch
  now?: () => Date
}

export function wechatPayV3(s: WeChatPaySettings, options: WeChatPayOptions): WeChatPayGateway {
  const now = options.now ?? (() => new Date())
  const base = s.endpoint.replace(/\/+$/, '')

  async function call(method: 'GET' | 'POST', pathWithQuery: string, body: string, retries: number): Promise<ProviderReply> {
    const reply = await callProvider(
      base + pathWithQuery,
      {
        method,
        headers: {
          Authorization: authorizationOf(s, method, pathWithQuery, body, now()),
          Accept: 'application/json',
          // WeChat refuses calls without a User-Agent
          'User-Agent': 'quenvo-server',
          ...(body && { 'Content-Type': 'application/json' }),
        },
        ...(body && { body }),
      },
      { service: SERVICE, timeoutMs: options.timeoutMs, retries, fetch: options.fetch },
    )
    // an answer not signed by WeChat is not WeChat's, whatever it says
    if (reply.status < 300 && !signedByWeChat(s, reply.headers, reply.text, now())) throw new GatewayError(SERVICE, 'bad-reply', 'reply signature does not hold')
    return reply
  }

  const refusal = (reply: ProviderReply) => {
    const code = (jsonOf(reply, SERVICE) as { code?: unknown } | null)?.code
    return new GatewayError(SERVICE, 'refused', `${reply.status} ${typeof code === 'string' ? code : ''}`.trim())
  }

  return {
    async prepay(order) {
      const body = JSON.stringify({
        appid: s.appId,
        mchid: s.merchantId,
        description: order.description.slice(0, 127),
        out_trade_no: order.outTradeNo,
        notify_url: s.notifyUrl,
        amount: { total: order.totalFen, currency: 'CNY' },
      })
      // opening a payment is sent once: a repeat after a lost answer could open it twice with other fields
      const reply = await call('POST', '/v3/pay/transactions/app', body, 0)
      if (reply.status !== 200) throw refusal(reply)
      const prepayId = (jsonOf(reply, SERVICE) as { prepay_id?: unknown } | null)?.prepay_id
      if (typeof prepayId !== 'string' || !prepayId) throw new GatewayError(SERVICE, 'bad-reply', 'no prepay_id')
      const timestamp = Math.floor(now().getTime() / 1000).toString()
      const noncestr = crypto.randomBytes(16).toString('hex')
      const sign = crypto.sign('sha256', Buffer.from(`${s.appId}\n${timestamp}\n${noncestr}\n${prepayId}\n`), s.privateKey).toString('base64')
      return { prepayId, params: { appid: s.appId, partnerid: s.merchantId, prepayid: prepayId, package: 'Sign=WXPay', noncestr, timestamp, sign } }
    },

    async verify(notice) {
      if (!signedByWeChat(s, notice.headers, notice.body, now())) return null
      let parsed: z.infer<typeof noticeBody>
      try {
        const result = noticeBody.safeParse(JSON.parse(notice.body))
        if (!result.success) return 'malformed'
        parsed = result.data
      } catch {
        return 'malformed'
      }
      if (parsed.event_type !== 'TRANSACTION.SUCCESS') return null
      const opened = openResource(s.apiV3Key, parsed.resource)
      if (opened === null) return null
      try {
        return paidOf(s, JSON.parse(opened))
      } catch {
        return null
      }
    },

    async paidTrade(outTradeNo) {
      const pathWithQuery = `/v3/pay/transactions/out-trade-no/${encodeURIComponent(outTradeNo)}?mchid=${encodeURIComponent(s.merchantId)}`
      // a query changes nothing at WeChat: asked again after a time-out or a 5xx
      const reply = await call('GET', pathWithQuery, '', 2)
      if (reply.status === 404) return null
      if (reply.status !== 200) throw refusal(reply)
      const paid = paidOf(s, jsonOf(reply, SERVICE))
      return paid && paid.outTradeNo === outTradeNo ? paid : null
    },
  }
}

/** WeChat's signature: the non-empty fields but `sign`, sorted by name, `k=v` joined by `&`, then the key. */
export function wechatSign(fields: Record<string, string | number>, key: string): string {
  const text = Object.keys(fields)
    .filter((k) => k !== 'sign' && fields[k] !== '')
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&')
  return crypto.createHmac('sha256', key).update(`${text}&key=${key}`).digest('hex').toUpperCase()
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && crypto.timingSafeEqual(x, y)
}

const nonce = () => crypto.randomBytes(16).toString('hex')

/** Demo merchant identities: they name no real WeChat account. */
const DEMO_APP_ID = 'wx0000000000demo'
const DEMO_MERCHANT_ID = '1900000000'

/** The stand-in, signing with a key of this installation. */
export function devWeChatPay(key: string): DevWeChatPay {
  return {
    async prepay() {
      const prepayId = 'wx' + Date.now().toString(36) + nonce()
      const unsigned = {
        appid: DEMO_APP_ID,
        noncestr: nonce(),
        package: 'Sign=WXPay',
        partnerid: DEMO_MERCHANT_ID,
        prepayid: prepayId,
        timestamp: String(Math.floor(Date.now() / 1000)),
      }
      return { prepayId, params: { ...unsigned, sign: wechatSign(unsigned, key) } }
    },
    async verify(notice) {
      let n: PayNotification
      try {
        const parsed = payNotification.safeParse(JSON.parse(notice.body))
        if (!parsed.success) return 'malformed'
        n = parsed.data
      } catch {
        return 'malformed'
      }
      if (!sameText(n.sign, wechatSign({ ...n }, key))) return null
      if (n.result_code !== 'SUCCESS' || !Number.isInteger(n.total_fee) || n.total_fee <= 0) return null
      return { outTradeNo: n.out_trade_no, transactionId: n.transaction_id, totalFen: n.total_fee }
    },
    // the stand-in's payments arrive through its own confirmation, never late
    paidTrade: async () => null,
    notificationOf(outTradeNo, totalFen) {
      const unsigned = {
        out_trade_no: outTradeNo,
        transaction_id: '42' + Date.now().toString() + crypto.randomInt(1e6).toString().padStart(6, '0'),
        total_fee: totalFen,
        result_code: 'SUCCESS' as const,
        nonce_str: nonce(),
      }
      return { ...unsigned, sign: wechatSign(unsigned, key) }
    },
  }
}

/** Without a configured merchant account no payment can be opened and no notification holds. */
export const unavailableWeChatPay: WeChatPayGateway = {
  prepay: () => Promise.reject(new Error('微信支付未配置')),
  verify: async () => null,
  paidTrade: () => Promise.reject(new Error('微信支付未配置')),
}

/** The stand-in's signing key: made once per installation, kept in the data folder, readable by its owner only. */
export function payKeyOf(dataDir: string): string {
  const file = path.join(dataDir, 'wechat-pay-key')
  if (fs.existsSync(file)) return fs.readFileSync(file, 'utf8').trim()
  fs.mkdirSync(dataDir, { recursive: true })
  const key = crypto.randomBytes(24).toString('base64url')
  fs.writeFileSync(file, key, { mode: 0o600 })
  return key
}
