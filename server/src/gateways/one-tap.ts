/**
 * One-tap login: the operator's verification, through Aliyun's number verification service
 * (Dypnsapi) in production, a stand-in that issues its own tokens in demo mode. Production follows
 * the published GetMobile reference
 * (https://help.aliyun.com/zh/pnvs/developer-reference/api-dypnsapi-2017-05-25-getmobile): the
 * token the phone's SDK took from the operator is exchanged, once and within minutes, for the number.
 */
import { newToken } from '../domain/security'
import { callRpc } from './aliyun-rpc'
import { demoTokens, type DemoShared } from './demo-tokens'
import { GatewayError, type Fetch } from './http'
import type { OneTapSettings } from './settings'

/** The mobile operator's one-tap verification: exchanges the phone's one-tap result for its number. */
export interface OneTapOperator {
  /** The verified number, or null when the operator does not vouch for the token. */
  phoneOf(openid: string, accessToken: string): Promise<string | null>
}

const SERVICE = 'aliyun-number-verification'

export function aliyunOneTap(settings: OneTapSettings, timeoutMs: number, fetch?: Fetch): OneTapOperator {
  return {
    async phoneOf(openid, accessToken) {
      const reply = await callRpc({
        endpoint: settings.endpoint,
        key: settings,
        action: 'GetMobile',
        version: '2017-05-25',
        // the app's own id of the attempt travels as the caller's reference, for the provider's records
        params: { AccessToken: accessToken, OutId: openid.slice(0, 64) },
        service: SERVICE,
        timeoutMs,
        fetch,
      })
      if (reply.Code !== 'OK') {
        // a token the operator does not know (expired, used, of another app) is a refusal, not an outage
        if (typeof reply.Code === 'string' && reply.Code.startsWith('isv.')) return null
        throw new GatewayError(SERVICE, 'refused', String(reply.Code ?? 'no code'))
      }
      const mobile = (reply.GetMobileResultDTO as { Mobile?: unknown } | undefined)?.Mobile
      return typeof mobile === 'string' ? mobile : null
    },
  }
}

export const unavailableOneTap: OneTapOperator = {
  phoneOf: () => Promise.reject(new Error('一键登录服务未配置')),
}

/** Demo mode: the stand-in plays the operator too, issuing tokens that work once for five minutes, on any instance. */
export function demoOneTap(shared?: DemoShared): { operator: OneTapOperator; issue: (phone: string) => { openid: string; access_token: string } } {
  const tokens = demoTokens<{ openid: string; phone: string }>('one-tap', shared)
  return {
    operator: {
      async phoneOf(openid, accessToken) {
        const claims = await tokens.redeem(accessToken)
        if (!claims || claims.openid !== openid) return null
        return claims.phone
      },
    },
    issue(phone) {
      const openid = 'op_' + newToken().slice(0, 16)
      return { openid, access_token: tokens.issue({ openid, phone }) }
    },
  }
}
