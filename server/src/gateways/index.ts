/**
 * The outside services the backend talks to, one file each: in production the providers that the
 * settings configure (a service without settings refuses, so nothing pretends to work), in demo mode
 * the development stand-ins, which also play the providers' own side.
 */
import fs from 'node:fs'
import path from 'node:path'
import type { FastifyBaseLogger } from 'fastify'
import type { PayNotification } from '@contract/records'
import { newToken } from '../domain/security'
import { appleVerifier, demoApple, type AppleVerifier } from './apple'
import type { DemoShared } from './demo-tokens'
import { folderStore, s3Store, type FileStore } from './file-store'
import type { Fetch } from './http'
import { aliyunOneTap, demoOneTap, unavailableOneTap, type OneTapOperator } from './one-tap'
import type { GatewaySettings, S3Settings } from './settings'
import { devQuoter, unavailableQuoter, type PostageQuoter } from './shipping-quote'
import { aliyunSms, demoSms, unavailableSms, type SmsGateway } from './sms'
import { devTracking, kdniaoTracking, unavailableTracking, type TrackingService } from './tracking'
import { devWeChatPay, payKeyOf, unavailableWeChatPay, wechatPayV3, type WeChatPayGateway } from './wechat-pay'

export type { AppleVerifier, FileStore, OneTapOperator, PostageQuoter, SmsGateway, TrackingService, WeChatPayGateway }

export interface Gateways {
  sms: SmsGateway
  operator: OneTapOperator
  apple: AppleVerifier
  wechatPay: WeChatPayGateway
  tracking: TrackingService
  quoter: PostageQuoter
  /** Development stand-ins that also play the outside service's own side (issuing tokens). */
  dev?: DevGateways
}

export interface DevGateways {
  issueOneTap(phone: string): { openid: string; access_token: string }
  issueAppleToken(openId: string): string
  /** The notification WeChat would send once the member paid. */
  wechatPayNotice(outTradeNo: string, totalFen: number): PayNotification
}

/** The providers the settings configure; `fetch` lets tests put a provider's fake in its place. */
export function productionGateways(settings: GatewaySettings, fetch?: Fetch): Gateways {
  const { timeoutMs } = settings
  return {
    sms: settings.sms ? aliyunSms(settings.sms, timeoutMs, fetch) : unavailableSms,
    operator: settings.oneTap ? aliyunOneTap(settings.oneTap, timeoutMs, fetch) : unavailableOneTap,
    // Apple's keys are public: checking its tokens needs only the bundle id
    apple: appleVerifier(settings.apple, timeoutMs, { fetch }),
    wechatPay: settings.wechatPay ? wechatPayV3(settings.wechatPay, { timeoutMs, fetch }) : unavailableWeChatPay,
    tracking: settings.tracking ? kdniaoTracking(settings.tracking, timeoutMs, fetch) : unavailableTracking,
    quoter: unavailableQuoter,
  }
}

/**
 * Demo mode: SMS codes go to the server log, one-tap and Apple tokens are issued here, single use
 * (signed with the server's secret and used up in its database, so that every instance of the
 * server takes them; without them, within this process); WeChat Pay signs with the installation's
 * key from the data folder (a fresh key without one).
 */
export function demoGateways(log: Pick<FastifyBaseLogger, 'warn'>, dataDir?: string, shared?: DemoShared): Gateways {
  const wechatPay = devWeChatPay(dataDir ? payKeyOf(dataDir) : newToken())
  const oneTap = demoOneTap(shared)
  const apple = demoApple(shared)
  return {
    sms: demoSms(log),
    operator: oneTap.operator,
    apple: apple.verifier,
    wechatPay,
    tracking: devTracking,
    quoter: devQuoter,
    dev: {
      issueOneTap: oneTap.issue,
      issueAppleToken: apple.issue,
      wechatPayNotice: (outTradeNo, totalFen) => wechatPay.notificationOf(outTradeNo, totalFen),
    },
  }
}

/** The members' pictures: in the configured object store, shared by every instance, or in the data folder's uploads. */
export function fileStoreOf(config: { dataDir: string; objectStore: S3Settings | null }): FileStore {
  if (config.objectStore) return s3Store(config.objectStore)
  const folder = path.join(config.dataDir, 'uploads')
  fs.mkdirSync(folder, { recursive: true })
  return folderStore(folder)
}
