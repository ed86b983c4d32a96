/**
 * The settings of the outside services, read from the environment by one schema. Each service is
 * configured as a group: none of its settings leaves it unconfigured (its stand-in refuses in
 * production), some of them stop the server with the name of the first one missing.
 */
import crypto from 'node:crypto'
import fs from 'node:fs'
import { z } from 'zod'

const url = z.url({ protocol: /^https?$/, error: 'must be an http(s) address' })
const text = z.string({ error: 'must be set' }).trim().min(1, 'must be set')

const SMS = {
  accessKeyId: 'ALIYUN_ACCESS_KEY_ID',
  accessKeySecret: 'ALIYUN_ACCESS_KEY_SECRET',
  signName: 'SMS_SIGN_NAME',
  templateCode: 'SMS_TEMPLATE_CODE',
} as const
const ALIYUN_KEY = { accessKeyId: 'ALIYUN_ACCESS_KEY_ID', accessKeySecret: 'ALIYUN_ACCESS_KEY_SECRET' } as const
const WECHAT_PAY = {
  appId: 'WECHATPAY_APP_ID',
  merchantId: 'WECHATPAY_MCH_ID',
  merchantSerialNo: 'WECHATPAY_SERIAL_NO',
  privateKeyFile: 'WECHATPAY_PRIVATE_KEY_FILE',
  apiV3Key: 'WECHATPAY_API_V3_KEY',
  publicKeyId: 'WECHATPAY_PUBLIC_KEY_ID',
  publicKeyFile: 'WECHATPAY_PUBLIC_KEY_FILE',
  notifyUrl: 'WECHATPAY_NOTIFY_URL',
} as const
const TRACKING = { businessId: 'KDNIAO_EBUSINESS_ID', apiKey: 'KDNIAO_API_KEY' } as const

export interface AliyunKey {
  accessKeyId: string
  accessKeySecret: string
}

export interface SmsSettings extends AliyunKey {
  endpoint: string
  signName: string
  templateCode: string
}

export interface OneTapSettings extends AliyunKey {
  endpoint: string
}

export interface AppleSettings {
  bundleId: string
  keysUrl: string
}

export interface WeChatPaySettings {
  endpoint: string
  appId: string
  merchantId: string
  merchantSerialNo: string
  /** PEM of the merchant's API private key (apiclient_key.pem) */
  privateKey: string
  /** 32 bytes of text, set in the merchant platform */
  apiV3Key: string
  /** the id (PUB_KEY_ID_…) and PEM of WeChat Pay's public key that signs its replies and notifications */
  publicKeyId: string
  publicKey: string
  notifyUrl: string
}

export interface TrackingSettings {
  endpoint: string
  businessId: string
  apiKey: string
}

/** An S3-compatible object store (read with the server's settings, S3_*). */
export interface S3Settings {
  endpoint: string
  bucket: string
  accessKeyId: string
  secretAccessKey: string
  region: string
  forcePathStyle: boolean
}

export interface GatewaySettings {
  /** ms one call to an outside service may take */
  timeoutMs: number
  sms?: SmsSettings
  oneTap?: OneTapSettings
  apple: AppleSettings
  wechatPay?: WeChatPaySettings
  tracking?: TrackingSettings
}

type Env = Record<string, string | undefined>

/** A wrong or missing setting of an outside service; its message starts with the setting's name. */
export class SettingError extends Error {}

function setting(env: Env, name: string, schema: z.ZodType<string> = text): string {
  const parsed = schema.safeParse(env[name]?.trim() || undefined)
  if (!parsed.success) throw new SettingError(`${name} ${parsed.error.issues[0]?.message ?? 'is missing'}`)
  return parsed.data
}

/**
 * The group's settings when any of them is set (or `wanted`); a group set in part names its first
 * missing setting.
 */
function group<K extends string>(env: Env, names: Record<K, string>, what: string, wanted = false): Record<K, string> | undefined {
  const entries = Object.entries(names) as Array<[K, string]>
  if (!wanted && entries.every(([, name]) => !env[name]?.trim())) return undefined
  const missing = entries.find(([, name]) => !env[name]?.trim())
  if (missing) throw new SettingError(`${missing[1]} must be set to use ${what}`)
  return Object.fromEntries(entries.map(([key, name]) => [key, setting(env, name)])) as Record<K, string>
}

function pemFile(name: string, file: string, kind: 'private' | 'public'): string {
  let pem: string
  try {
    pem = fs.readFileSync(file, 'utf8')
  } catch {
    throw new SettingError(`${name} names a file that cannot be read`)
  }
  try {
    const key = kind === 'private' ? crypto.createPrivateKey(pem) : crypto.createPublicKey(pem)
    if (key.asymmetricKeyType !== 'rsa') throw new Error('not RSA')
  } catch {
    throw new SettingError(`${name} must name a PEM file holding an RSA ${kind} key`)
  }
  return pem
}

function on(env: Env, name: string): boolean {
  const value = env[name]?.trim() ?? ''
  if (!['', '0', '1', 'true', 'false'].includes(value)) throw new SettingError(`${name} must be 1, 0, true or false`)
  return value === '1' || value === 'true'
}

const timeout = z.coerce.number({ error: 'must be a whole number of milliseconds' }).int('must be a whole number of milliseconds').min(100, 'must be at least 100').max(60_000, 'must be at most 60000')

function read(env: Env): GatewaySettings {
  // one-tap uses the SMS service's key, once the number verification product is opened on the same account
  const oneTapOn = on(env, 'ONE_TAP_ENABLED')
  const oneTap = oneTapOn ? group(env, ALIYUN_KEY, 'one-tap login', true) : undefined
  const smsNamed = [SMS.signName, SMS.templateCode].some((name) => env[name]?.trim())
  const sms = smsNamed || !oneTapOn ? group(env, SMS, 'the SMS service') : undefined
  const pay = group(env, WECHAT_PAY, 'WeChat Pay')
  const tracking = group(env, TRACKING, 'parcel tracking')
  if (pay && Buffer.byteLength(pay.apiV3Key) !== 32) throw new SettingError(`${WECHAT_PAY.apiV3Key} must be the 32 characters of the API v3 key`)
  return {
    timeoutMs: env.GATEWAY_TIMEOUT_MS ? Number(setting(env, 'GATEWAY_TIMEOUT_MS', timeout.transform(String))) : 5000,
    ...(sms && {
      sms: { endpoint: setting(env, 'SMS_ENDPOINT', url.default('https://dysmsapi.aliyuncs.com')), ...sms },
    }),
    ...(oneTap && {
      oneTap: { endpoint: setting(env, 'ONE_TAP_ENDPOINT', url.default('https://dypnsapi.aliyuncs.com')), accessKeyId: oneTap.accessKeyId, accessKeySecret: oneTap.accessKeySecret },
    }),
    apple: {
      bundleId: setting(env, 'APPLE_BUNDLE_ID', text.default('com.quenvo.health')),
      keysUrl: setting(env, 'APPLE_KEYS_URL', url.default('https://appleid.apple.com/auth/keys')),
    },
    ...(pay && {
      wechatPay: {
        endpoint: setting(env, 'WECHATPAY_ENDPOINT', url.default('https://api.mch.weixin.qq.com')),
        appId: pay.appId,
        merchantId: pay.merchantId,
        merchantSerialNo: pay.merchantSerialNo,
        privateKey: pemFile(WECHAT_PAY.privateKeyFile, pay.privateKeyFile, 'private'),
        apiV3Key: pay.apiV3Key,
        publicKeyId: pay.publicKeyId,
        publicKey: pemFile(WECHAT_PAY.publicKeyFile, pay.publicKeyFile, 'public'),
        notifyUrl: setting(env, WECHAT_PAY.notifyUrl, url),
      },
    }),
    ...(tracking && {
      tracking: { endpoint: setting(env, 'KDNIAO_ENDPOINT', url.default('https://api.kdniao.com/Ebusiness/EbusinessOrderHandle.aspx')), ...tracking },
    }),
  }
}

/** Every setting name of the outside services, for the check of unknown names. */
export const GATEWAY_SETTING_NAMES = [
  'GATEWAY_TIMEOUT_MS',
  ...Object.values(SMS),
  ...Object.values(ALIYUN_KEY),
  'SMS_ENDPOINT',
  'ONE_TAP_ENABLED',
  'ONE_TAP_ENDPOINT',
  'APPLE_BUNDLE_ID',
  'APPLE_KEYS_URL',
  ...Object.values(WECHAT_PAY),
  'WECHATPAY_ENDPOINT',
  ...Object.values(TRACKING),
  'KDNIAO_ENDPOINT',
] as readonly string[]

/** The outside services' settings; a wrong or missing one throws a `SettingError` naming it. */
export function readGatewaySettings(env: Env): GatewaySettings {
  return read(env)
}
