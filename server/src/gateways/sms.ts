/**
 * The SMS gateway: Aliyun's SMS service (Dysmsapi) in production, the server log in demo mode.
 * Production follows the published SendSms reference
 * (https://help.aliyun.com/zh/sms/developer-reference/api-dysmsapi-2017-05-25-sendsms): the phone,
 * the approved signature name, the template code and the template's `${code}` variable as JSON.
 */
import type { FastifyBaseLogger } from 'fastify'
import { callRpc } from './aliyun-rpc'
import { GatewayError, type Fetch } from './http'
import type { SmsSettings } from './settings'

export interface SmsGateway {
  /** Sends a verification code; rejects when the gateway is not available. */
  sendCode(phone: string, code: string): Promise<void>
}

const SERVICE = 'aliyun-sms'

export function aliyunSms(settings: SmsSettings, timeoutMs: number, fetch?: Fetch): SmsGateway {
  return {
    async sendCode(phone, code) {
      const reply = await callRpc({
        endpoint: settings.endpoint,
        key: settings,
        action: 'SendSms',
        version: '2017-05-25',
        params: { PhoneNumbers: phone, SignName: settings.signName, TemplateCode: settings.templateCode, TemplateParam: JSON.stringify({ code }) },
        service: SERVICE,
        timeoutMs,
        fetch,
      })
      // the provider's code names the cause (isv.BUSINESS_LIMIT_CONTROL, SignatureDoesNotMatch, …) without repeating what was sent
      if (reply.Code !== 'OK') throw new GatewayError(SERVICE, 'refused', String(reply.Code ?? 'no code'))
    },
  }
}

export const unavailableSms: SmsGateway = {
  sendCode: () => Promise.reject(new Error('短信服务未配置')),
}

/** Demo mode: the code goes to the server log, for the person trying the demo to read. */
export function demoSms(log: Pick<FastifyBaseLogger, 'warn'>): SmsGateway {
  return {
    async sendCode(phone, code) {
      log.warn(`[仅限演示] 发送到 ${phone} 的短信验证码：${code}`)
    },
  }
}
