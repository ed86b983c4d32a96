/**
 * WeChat Pay API v3 as its merchant documentation describes it: it checks each request's
 * `WECHATPAY2-SHA256-RSA2048` signature against the merchant's public key (and its serial number
 * and time stamp), the fields of an APP order, and signs its replies and notifications with its own
 * key, the notification's resource sealed with AES-256-GCM under the API v3 key.
 */
import crypto from 'node:crypto'
import type { PayParams } from '@contract/records'
import { serveFake, type Fake, type FakeReply } from './serve'

export const APP_ID = 'wx8888888888888888'
export const MCH_ID = '1900009191'
const MERCHANT_SERIAL = '5157F09EFDC096DE15EBE81A47057A7232F1B8E1'
const PUBLIC_KEY_ID = 'PUB_KEY_ID_0119000091912025010100000000000001'
const API_V3_KEY = 'ZaQ1XsW2CdE3VfR4BgT5NhY6MjU7KiI8'

const pem = () => crypto.generateKeyPairSync('rsa', { modulusLength: 2048, publicKeyEncoding: { type: 'spki', format: 'pem' }, privateKeyEncoding: { type: 'pkcs8', format: 'pem' } })

/** A notification as WeChat posts it: its headers and the exact text its signature covers. */
export interface SignedNotification {
  headers: Record<string, string>
  body: string
}

/** What the merchant platform hands the merchant to configure: its own key, WeChat's public key and id, the API v3 key. */
function merchantAccount(origin: string, merchantPrivateKey: string, platformPublicKey: string) {
  return {
    endpoint: origin,
    appId: APP_ID,
    merchantId: MCH_ID,
    merchantSerialNo: MERCHANT_SERIAL,
    privateKey: merchantPrivateKey,
    apiV3Key: API_V3_KEY,
    publicKeyId: PUBLIC_KEY_ID,
    publicKey: platformPublicKey,
    notifyUrl: 'https://shop.quenvo.example/api/pay/wechat/notify',
  }
}

interface Trade {
  outTradeNo: string
  prepayId: string
  total: number
  state: 'NOTPAY' | 'SUCCESS' | 'CLOSED'
  transactionId?: string
}

export interface WeChatPayFake extends Fake {
  /** what the merchant configures: its own key, WeChat's public key and id, the API v3 key */
  settings(): ReturnType<typeof merchantAccount>
  now: () => number
  trades: Map<string, Trade>
  /** the member paid on the phone: WeChat now knows the trade paid */
  pay(outTradeNo: string): void
  /** the notification WeChat posts; each option spoils one thing a forger could not do right */
  notice(outTradeNo: string, spoil?: { total?: number; apiV3Key?: string; signingKey?: string; serial?: string; ageS?: number; appid?: string; tamper?: boolean }): SignedNotification
  /** any body, signed as WeChat signs its notifications */
  signedNotice(body: string): SignedNotification
  /** what WeChat's app SDK checks of the seven fields before it opens the payment */
  acceptsPhoneParams(params: PayParams): boolean
}

export async function wechatPayFake(): Promise<WeChatPayFake> {
  const merchant = pem()
  const platform = pem()
  const trades = new Map<string, Trade>()

  function signHeaders(text: string, key = platform.privateKey, serial = PUBLIC_KEY_ID, ageS = 0): Record<string, string> {
    const timestamp = String(Math.floor(fake.now() / 1000) - ageS)
    const nonce = crypto.randomBytes(16).toString('hex')
    const signature = crypto.sign('sha256', Buffer.from(`${timestamp}\n${nonce}\n${text}\n`), key).toString('base64')
    return { 'Wechatpay-Timestamp': timestamp, 'Wechatpay-Nonce': nonce, 'Wechatpay-Signature': signature, 'Wechatpay-Serial': serial, 'Request-ID': crypto.randomUUID() }
  }
  const signed = (status: number, body: object): FakeReply => {
    const text = JSON.stringify(body)
    return { status, headers: signHeaders(text), body: text }
  }
  const refused = (status: number, code: string, message: string) => signed(status, { code, message })

  function authorized(method: string, url: string, body: string, authorization: string | undefined): boolean {
    const m = /^WECHATPAY2-SHA256-RSA2048 (.+)$/.exec(authorization ?? '')
    if (!m) return false
    const fields = Object.fromEntries([...m[1]!.matchAll(/(\w+)="([^"]*)"/g)].map((x) => [x[1], x[2]]))
    if (fields.mchid !== MCH_ID || fields.serial_no !== MERCHANT_SERIAL || !fields.nonce_str || !fields.signature) return false
    if (Math.abs(fake.now() / 1000 - Number(fields.timestamp)) > 300) return false
    return crypto.verify('sha256', Buffer.from(`${method}\n${url}\n${fields.timestamp}\n${fields.nonce_str}\n${body}\n`), merchant.publicKey, Buffer.from(fields.signature, 'base64'))
  }

  const transactionOf = (t: Trade, appid = APP_ID) => ({
    appid,
    mchid: MCH_ID,
    out_trade_no: t.outTradeNo,
    ...(t.transactionId && { transaction_id: t.transactionId, success_time: new Date(fake.now()).toISOString(), bank_type: 'OTHERS', payer: { openid: 'oUpF8uMuAJO_M2pxb1Q9zNjWeS6o' } }),
    trade_type: 'APP',
    trade_state: t.state,
    trade_state_desc: t.state === 'SUCCESS' ? '支付成功' : '订单未支付',
    amount: { total: t.total, payer_total: t.total, currency: 'CNY', payer_currency: 'CNY' },
  })

  const fake = (await serveFake((req) => {
    if (!authorized(req.method, req.url, req.body, req.headers.authorization)) return refused(401, 'SIGN_ERROR', '签名错误')
    if (req.method === 'POST' && req.url === '/v3/pay/transactions/app') {
      let o: { appid?: unknown; mchid?: unknown; description?: unknown; out_trade_no?: unknown; notify_url?: unknown; amount?: { total?: unknown; currency?: unknown } }
      try {
        o = JSON.parse(req.body) as typeof o
      } catch {
        return refused(400, 'PARAM_ERROR', '请求体不是合法的JSON')
      }
      if (o.appid !== APP_ID || o.mchid !== MCH_ID) return refused(400, 'APPID_MCHID_NOT_MATCH', 'appid和mch_id不匹配')
      if (typeof o.description !== 'string' || !o.description || o.description.length > 127) return refused(400, 'PARAM_ERROR', '输入源“/body/description”映射到字段“商品描述”必填性规则校验失败')
      if (typeof o.out_trade_no !== 'string' || !/^[0-9A-Za-z_\-*|]{6,32}$/.test(o.out_trade_no)) return refused(400, 'PARAM_ERROR', '商户订单号格式错误')
      if (typeof o.notify_url !== 'string' || !o.notify_url.startsWith('https://')) return refused(400, 'PARAM_ERROR', '通知地址必须为https')
      if (!Number.isInteger(o.amount?.total) || (o.amount!.total as number) < 1 || o.amount?.currency !== 'CNY') return refused(400, 'PARAM_ERROR', '订单金额必须为正整数（分）')
      const known = trades.get(o.out_trade_no)
      if (known?.state === 'SUCCESS') return refused(400, 'ORDERPAID', '该订单已支付')
      if (known && known.total !== o.amount.total) return refused(400, 'INVALID_REQUEST', '201 商户订单号重复')
      const trade = known ?? { outTradeNo: o.out_trade_no, prepayId: 'wx' + crypto.randomBytes(15).toString('hex'), total: o.amount.total as number, state: 'NOTPAY' as const }
      trades.set(trade.outTradeNo, trade)
      return signed(200, { prepay_id: trade.prepayId })
    }
    const query = /^\/v3\/pay\/transactions\/out-trade-no\/([^/?]+)\?mchid=(\w+)$/.exec(req.url)
    if (req.method === 'GET' && query) {
      if (query[2] !== MCH_ID) return refused(400, 'PARAM_ERROR', 'mchid与签名不符')
      const trade = trades.get(decodeURIComponent(query[1]!))
      return trade ? signed(200, transactionOf(trade)) : refused(404, 'ORDER_NOT_EXIST', '订单不存在')
    }
    return refused(404, 'NOT_FOUND', '无效的请求地址')
  })) as WeChatPayFake

  fake.trades = trades
  fake.now = () => Date.now()
  fake.settings = () => merchantAccount(fake.origin, merchant.privateKey, platform.publicKey)
  fake.pay = (outTradeNo) => {
    const trade = trades.get(outTradeNo)
    if (!trade) throw new Error('no such trade at the fake')
    trade.state = 'SUCCESS'
    trade.transactionId = '4200' + String(fake.now()).padStart(24, '0')
  }
  fake.notice = (outTradeNo, spoil = {}) => {
    const trade = trades.get(outTradeNo)
    if (!trade?.transactionId) throw new Error('the fake notifies paid trades only')
    const plain = JSON.stringify({ ...transactionOf({ ...trade, total: spoil.total ?? trade.total }, spoil.appid) })
    const nonce = crypto.randomBytes(6).toString('hex')
    const cipher = crypto.createCipheriv('aes-256-gcm', Buffer.from(spoil.apiV3Key ?? API_V3_KEY), Buffer.from(nonce))
    cipher.setAAD(Buffer.from('transaction'))
    const sealed = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final(), cipher.getAuthTag()]).toString('base64')
    const body = JSON.stringify({
      id: crypto.randomUUID(),
      create_time: new Date(fake.now()).toISOString(),
      resource_type: 'encrypt-resource',
      event_type: 'TRANSACTION.SUCCESS',
      summary: '支付成功',
      resource: { original_type: 'transaction', algorithm: 'AEAD_AES_256_GCM', ciphertext: sealed, associated_data: 'transaction', nonce },
    })
    const headers = signHeaders(body, spoil.signingKey ?? platform.privateKey, spoil.serial ?? PUBLIC_KEY_ID, spoil.ageS ?? 0)
    return { headers: Object.fromEntries(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v])), body: spoil.tamper ? body.replace('支付成功', '支付成功 ') : body }
  }
  fake.signedNotice = (body) => ({ headers: Object.fromEntries(Object.entries(signHeaders(body)).map(([k, v]) => [k.toLowerCase(), v])), body })
  fake.acceptsPhoneParams = (p) =>
    p.appid === APP_ID &&
    p.partnerid === MCH_ID &&
    p.package === 'Sign=WXPay' &&
    trades.has([...trades.values()].find((t) => t.prepayId === p.prepayid)?.outTradeNo ?? '') &&
    crypto.verify('sha256', Buffer.from(`${p.appid}\n${p.timestamp}\n${p.noncestr}\n${p.prepayid}\n`), merchant.publicKey, Buffer.from(p.sign, 'base64'))
  return fake
}

/** A forger's key pair: what it signs must not hold, and a gateway trusting its public half trusts nobody real. */
export const strangerKey = () => pem().privateKey
export const strangerPublicKey = () => pem().publicKey
