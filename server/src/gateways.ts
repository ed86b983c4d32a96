import type { FastifyBaseLogger } from 'fastify'
import { devWeChatPay, payKeyOf, unavailableWeChatPay, type WeChatPayGateway } from './wechat-pay'
import type { PayNotification } from '@contract/records'
import { devTracking, unavailableTracking, type TrackingService } from './tracking'
import { newToken } from './domain/security'

/** Outside services the backend talks to. Each has a development stand-in that runs only in demo mode. */
export interface SmsGateway {
  /** Sends a verification code; rejects when the gateway is not available. */
  sendCode(phone: string, code: string): Promise<void>
}

/** The mobile operator's one-tap verification: exchanges the phone's one-tap result for its number. */
export interface OneTapOperator {
  phoneOf(openid: string, accessToken: string): Promise<string | null>
}

/** Checks an Apple identity token and says which Apple user it belongs to. */
export interface AppleVerifier {
  openIdOf(identityToken: string): Promise<string | null>
}

export interface Services {
  sms: SmsGateway
  operator: OneTapOperator
  apple: AppleVerifier
  wechatPay: WeChatPayGateway
  tracking: TrackingService
  /** Development stand-ins that also play the outside service's own side (issuing tokens). */
  dev?: DevServices
}

export interface DevServices {
  issueOneTap(phone: string): { openid: string; access_token: string }
  issueAppleToken(openId: string): string
  /** The notification WeChat would send once the member paid. */
  wechatPayNotice(outTradeNo: string, totalFen: number): PayNotification
}

const unavailable = (what: string) => () => Promise.reject(new Error(`${what}未配置`))

export function productionServices(): Services {
  return {
    sms: { sendCode: unavailable('短信服务') },
    operator: { phoneOf: unavailable('一键登录服务') },
    apple: { openIdOf: unavailable('Apple登录服务') },
    wechatPay: unavailableWeChatPay,
    tracking: unavailableTracking,
  }
}

/**
 * Demo mode: SMS codes go to the server log, one-tap and Apple tokens are issued here, single use;
 * WeChat Pay signs with the installation's key from the data folder (a fresh key without one).
 */
export function demoServices(log: Pick<FastifyBaseLogger, 'warn'>, dataDir?: string): Services {
  const wechatPay = devWeChatPay(dataDir ? payKeyOf(dataDir) : newToken())
  const oneTap = new Map<string, { openid: string; phone: string; expires: number }>()
  const apple = new Map<string, { openId: string; expires: number }>()
  const ttl = 5 * 60_000
  return {
    sms: {
      async sendCode(phone, code) {
        log.warn(`[仅限演示] 发送到 ${phone} 的短信验证码：${code}`)
      },
    },
    operator: {
      async phoneOf(openid, accessToken) {
        const entry = oneTap.get(accessToken)
        oneTap.delete(accessToken)
        if (!entry || entry.openid !== openid || entry.expires < Date.now()) return null
        return entry.phone
      },
    },
    apple: {
      async openIdOf(identityToken) {
        const entry = apple.get(identityToken)
        apple.delete(identityToken)
        if (!entry || entry.expires < Date.now()) return null
        return entry.openId
      },
    },
    wechatPay,
    tracking: devTracking,
    dev: {
      issueOneTap(phone) {
        const openid = 'op_' + newToken().slice(0, 16)
        const access_token = newToken()
        oneTap.set(access_token, { openid, phone, expires: Date.now() + ttl })
        return { openid, access_token }
      },
      issueAppleToken(openId) {
        const token = newToken()
        apple.set(token, { openId, expires: Date.now() + ttl })
        return token
      },
      wechatPayNotice: (outTradeNo, totalFen) => wechatPay.notificationOf(outTradeNo, totalFen),
    },
  }
}
