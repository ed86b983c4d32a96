import crypto from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { readGatewaySettings } from './settings'

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-gateway-settings-'))
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }))

const keys = crypto.generateKeyPairSync('rsa', { modulusLength: 2048, publicKeyEncoding: { type: 'spki', format: 'pem' }, privateKeyEncoding: { type: 'pkcs8', format: 'pem' } })
const file = (name: string, text: string) => {
  const at = path.join(dir, name)
  fs.writeFileSync(at, text)
  return at
}
const privateKeyFile = file('apiclient_key.pem', keys.privateKey)
const publicKeyFile = file('pub_key.pem', keys.publicKey)

const SMS = { ALIYUN_ACCESS_KEY_ID: 'LTAI5t', ALIYUN_ACCESS_KEY_SECRET: 's3cret', SMS_SIGN_NAME: 'Quenvo健康', SMS_TEMPLATE_CODE: 'SMS_1' }
const PAY = {
  WECHATPAY_APP_ID: 'wx8888888888888888',
  WECHATPAY_MCH_ID: '1900009191',
  WECHATPAY_SERIAL_NO: '5157F09EFDC096DE',
  WECHATPAY_PRIVATE_KEY_FILE: privateKeyFile,
  WECHATPAY_API_V3_KEY: 'ZaQ1XsW2CdE3VfR4BgT5NhY6MjU7KiI8',
  WECHATPAY_PUBLIC_KEY_ID: 'PUB_KEY_ID_01',
  WECHATPAY_PUBLIC_KEY_FILE: publicKeyFile,
  WECHATPAY_NOTIFY_URL: 'https://shop.quenvo.example/api/pay/wechat/notify',
}

describe('the outside services’ settings', () => {
  it('configure nothing but Apple’s public check when none is set', () => {
    expect(readGatewaySettings({})).toEqual({ timeoutMs: 5000, apple: { bundleId: 'com.quenvo.health', keysUrl: 'https://appleid.apple.com/auth/keys' } })
  })

  it('configure each complete group with the providers’ published addresses', () => {
    const s = readGatewaySettings({ ...SMS, ...PAY, ONE_TAP_ENABLED: 'true', KDNIAO_EBUSINESS_ID: '1690000', KDNIAO_API_KEY: 'k', GATEWAY_TIMEOUT_MS: '3000' })
    expect(s.timeoutMs).toBe(3000)
    expect(s.sms).toMatchObject({ endpoint: 'https://dysmsapi.aliyuncs.com', signName: 'Quenvo健康', templateCode: 'SMS_1' })
    expect(s.oneTap).toMatchObject({ endpoint: 'https://dypnsapi.aliyuncs.com', accessKeyId: 'LTAI5t' })
    expect(s.wechatPay).toMatchObject({ endpoint: 'https://api.mch.weixin.qq.com', privateKey: keys.privateKey, publicKey: keys.publicKey })
    expect(s.tracking).toMatchObject({ endpoint: 'https://api.kdniao.com/Ebusiness/EbusinessOrderHandle.aspx', businessId: '1690000' })
  })

  it('configure one-tap alone on the Aliyun key, without SMS', () => {
    const s = readGatewaySettings({ ALIYUN_ACCESS_KEY_ID: 'LTAI5t', ALIYUN_ACCESS_KEY_SECRET: 's3cret', ONE_TAP_ENABLED: '1' })
    expect(s.oneTap).toMatchObject({ accessKeyId: 'LTAI5t' })
    expect(s.sms).toBeUndefined()
  })

  it.each<[string, Record<string, string>, string]>([
    ['an Aliyun key without the SMS template', { ALIYUN_ACCESS_KEY_ID: 'LTAI5t', ALIYUN_ACCESS_KEY_SECRET: 's3cret' }, 'SMS_SIGN_NAME must be set to use the SMS service'],
    ['an SMS group set in part', { ...SMS, SMS_TEMPLATE_CODE: '' }, 'SMS_TEMPLATE_CODE must be set to use the SMS service'],
    ['one-tap on without the Aliyun key', { ONE_TAP_ENABLED: '1' }, 'ALIYUN_ACCESS_KEY_ID must be set to use one-tap login'],
    ['a switch that is neither on nor off', { ONE_TAP_ENABLED: 'yes' }, 'ONE_TAP_ENABLED must be 1, 0, true or false'],
    ['an API v3 key of the wrong length', { ...PAY, WECHATPAY_API_V3_KEY: 'short' }, 'WECHATPAY_API_V3_KEY must be the 32 characters of the API v3 key'],
    ['a private key file that is missing', { ...PAY, WECHATPAY_PRIVATE_KEY_FILE: path.join(dir, 'none.pem') }, 'WECHATPAY_PRIVATE_KEY_FILE names a file that cannot be read'],
    ['a public key where the private key belongs', { ...PAY, WECHATPAY_PRIVATE_KEY_FILE: publicKeyFile }, 'WECHATPAY_PRIVATE_KEY_FILE must name a PEM file holding an RSA private key'],
    ['a notification address that is not one', { ...PAY, WECHATPAY_NOTIFY_URL: 'shop/notify' }, 'WECHATPAY_NOTIFY_URL must be an http(s) address'],
    ['a time-out in seconds', { GATEWAY_TIMEOUT_MS: '5s' }, 'GATEWAY_TIMEOUT_MS must be a whole number of milliseconds'],
    ['a tracking group set in part', { KDNIAO_API_KEY: 'k' }, 'KDNIAO_EBUSINESS_ID must be set to use parcel tracking'],
  ])('stop the server for %s, naming the setting', (_case, env, message) => {
    expect(() => readGatewaySettings(env)).toThrow(message)
  })

  it('never repeat a secret in their messages', () => {
    const failure = (() => {
      try {
        readGatewaySettings({ ...PAY, WECHATPAY_API_V3_KEY: 'almost-the-secret-api-v3-key' })
      } catch (err) {
        return (err as Error).message
      }
    })()
    expect(failure).toMatch(/WECHATPAY_API_V3_KEY/)
    expect(failure).not.toContain('almost-the-secret')
  })
})
