/**
 * Aliyun's RPC API as its documentation describes it, for the SMS service (SendSms) and the number
 * verification service (GetMobile): it checks the key, the signature (recomputed here on its own),
 * the time stamp (15 minutes) and the nonce (once), then the action's fields, and answers with
 * Aliyun's codes, errors included.
 */
import crypto from 'node:crypto'
import { serveFake, type Fake } from './serve'

export const ALIYUN_KEY = { accessKeyId: 'LTAI5tFakeKeyId000000', accessKeySecret: 'fake-secret-of-the-test-account' }
export const SIGN_NAME = 'Quenvo健康'
export const TEMPLATE_CODE = 'SMS_123456789'

export interface AliyunFake extends Fake {
  /** what the SMS service sent: phone and template variables */
  sent: Array<{ phone: string; params: Record<string, string> }>
  /** the fake's clock, for a request signed too long ago */
  now: () => number
  /** a one-tap token the operator handed the phone for this number */
  issueToken(phone: string, ttlMs?: number): string
  /** the next SendSms is refused with this provider code (flow control, …) */
  refuseNextSms?: string
}

const rfc3986 = (v: string) => encodeURIComponent(v).replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())

function expectedSignature(params: URLSearchParams, secret: string): string {
  const pairs = [...params.entries()].filter(([k]) => k !== 'Signature').sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
  const query = pairs.map(([k, v]) => `${rfc3986(k)}=${rfc3986(v)}`).join('&')
  return crypto.createHmac('sha1', secret + '&').update(`POST&%2F&${rfc3986(query)}`).digest('base64')
}

const requestId = () => crypto.randomUUID().toUpperCase()
const error = (status: number, Code: string, Message: string) => ({ status, body: { RequestId: requestId(), HostId: 'fake.aliyuncs.com', Code, Message } })

export async function aliyunFake(): Promise<AliyunFake> {
  const nonces = new Set<string>()
  const tokens = new Map<string, { phone: string; expires: number }>()
  const fake = (await serveFake((req) => {
    const p = new URLSearchParams(req.body)
    if (req.method !== 'POST') return error(400, 'UnsupportedHTTPMethod', 'This http method is not supported.')
    for (const name of ['AccessKeyId', 'Action', 'Format', 'SignatureMethod', 'SignatureNonce', 'SignatureVersion', 'Timestamp', 'Version', 'Signature']) {
      if (!p.get(name)) return error(400, 'MissingParameter', `The input parameter "${name}" that is mandatory for processing this request is not supplied.`)
    }
    if (p.get('AccessKeyId') !== ALIYUN_KEY.accessKeyId) return error(404, 'InvalidAccessKeyId.NotFound', 'Specified access key is not found.')
    if (p.get('Signature') !== expectedSignature(p, ALIYUN_KEY.accessKeySecret)) return error(400, 'SignatureDoesNotMatch', 'Specified signature is not matched with our calculation.')
    const stamp = Date.parse(p.get('Timestamp')!)
    if (!/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ$/.test(p.get('Timestamp')!) || Number.isNaN(stamp)) return error(400, 'InvalidTimeStamp.Format', 'Specified time stamp or date value is not well formatted.')
    if (Math.abs(fake.now() - stamp) > 15 * 60_000) return error(400, 'InvalidTimeStamp.Expired', 'Specified time stamp or date value is expired.')
    if (nonces.has(p.get('SignatureNonce')!)) return error(400, 'SignatureNonceUsed', 'Specified signature nonce was used already.')
    nonces.add(p.get('SignatureNonce')!)
    if (p.get('Version') !== '2017-05-25') return error(400, 'InvalidVersion', 'Specified parameter Version is not valid.')
    const ok = (fields: object) => ({ body: { RequestId: requestId(), Code: 'OK', Message: 'OK', ...fields } })
    switch (p.get('Action')) {
      case 'SendSms': {
        const phone = p.get('PhoneNumbers') ?? ''
        if (!/^1\d{10}$/.test(phone)) return { body: { RequestId: requestId(), Code: 'isv.MOBILE_NUMBER_ILLEGAL', Message: '非法手机号' } }
        if (p.get('SignName') !== SIGN_NAME) return { body: { RequestId: requestId(), Code: 'isv.SMS_SIGNATURE_ILLEGAL', Message: '该账号下找不到对应签名' } }
        if (p.get('TemplateCode') !== TEMPLATE_CODE) return { body: { RequestId: requestId(), Code: 'isv.SMS_TEMPLATE_ILLEGAL', Message: '该账号下找不到对应模板' } }
        let params: Record<string, string>
        try {
          params = JSON.parse(p.get('TemplateParam') ?? '') as Record<string, string>
        } catch {
          return { body: { RequestId: requestId(), Code: 'isv.INVALID_JSON_PARAM', Message: 'JSON参数不合法，只接受字符串值' } }
        }
        if (typeof params.code !== 'string') return { body: { RequestId: requestId(), Code: 'isv.TEMPLATE_MISSING_PARAMETERS', Message: '模板变量缺少对应参数值' } }
        if (fake.refuseNextSms) {
          const Code = fake.refuseNextSms
          fake.refuseNextSms = undefined
          return { body: { RequestId: requestId(), Code, Message: '触发分钟级流控Permits:1' } }
        }
        fake.sent.push({ phone, params })
        return ok({ BizId: '900619746936498440^0' })
      }
      case 'GetMobile': {
        const entry = tokens.get(p.get('AccessToken') ?? '')
        tokens.delete(p.get('AccessToken') ?? '')
        if (!entry || entry.expires < fake.now()) return { body: { RequestId: requestId(), Code: 'isv.INVALID_TOKEN', Message: 'token无效或已过期' } }
        return ok({ GetMobileResultDTO: { Mobile: entry.phone } })
      }
      default:
        return error(400, 'InvalidAction.NotFound', 'Specified api is not found, please check your url and method.')
    }
  })) as AliyunFake
  fake.sent = []
  fake.now = () => Date.now()
  fake.issueToken = (phone, ttlMs = 10 * 60_000) => {
    const token = crypto.randomBytes(24).toString('base64url')
    tokens.set(token, { phone, expires: fake.now() + ttlMs })
    return token
  }
  return fake
}
