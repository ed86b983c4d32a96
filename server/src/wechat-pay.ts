import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { PayNotification, PayParams } from '@contract/records'

/** What WeChat needs to open a payment: our trade number, the amount in fen, a line for the statement. */
export interface PrepayOrder {
  outTradeNo: string
  totalFen: number
  description: string
}

/** A notification whose signature held. */
export interface VerifiedPayment {
  outTradeNo: string
  transactionId: string
  totalFen: number
}

/** WeChat Pay as the backend talks to it: open a prepay order, check a payment notification. */
export interface WeChatPayGateway {
  /** Opens the prepay order at WeChat; answers its prepay id and the app's signed parameters. */
  prepay(order: PrepayOrder): Promise<{ prepayId: string; params: PayParams }>
  /** The paid payment a notification reports, or null when its signature or its contents do not hold. */
  verify(notification: PayNotification): VerifiedPayment | null
}

/** The development stand-in also plays WeChat's own server: it writes the notification WeChat would send. */
export interface DevWeChatPay extends WeChatPayGateway {
  notificationOf(outTradeNo: string, totalFen: number): PayNotification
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
    verify(n) {
      if (typeof n.sign !== 'string' || !sameText(n.sign, wechatSign({ ...n }, key))) return null
      if (n.result_code !== 'SUCCESS' || !Number.isInteger(n.total_fee) || n.total_fee <= 0) return null
      return { outTradeNo: n.out_trade_no, transactionId: n.transaction_id, totalFen: n.total_fee }
    },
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
  verify: () => null,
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
