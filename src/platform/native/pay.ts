import type { WeChatPay } from '../types'
import { failureOf, type PayPlugin } from './bridges'

export function nativeWeChatPay(pay: PayPlugin): WeChatPay {
  return {
    async pay(provider, orderInfo) {
      try {
        await pay.requestPayment({ provider, orderInfo })
      } catch (err) {
        throw new Error(failureOf(err).code === 'CANCELLED' ? 'requestPayment:fail cancel' : 'requestPayment:fail', { cause: err })
      }
    },
  }
}
