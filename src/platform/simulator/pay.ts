import { settings } from '@/settings'
import type { WeChatPay } from '../types'
import { registerSimulatorDefaults, simState } from './state'

registerSimulatorDefaults({ pay: 'success' })

/**
 * Plays WeChat's server once the member has paid: the demo backend sends itself the signed payment
 * notification of this prepay order, so the order is really paid there before the app hears "success".
 */
async function notifyBackend(prepayid: string): Promise<void> {
  try {
    const res = await fetch(settings.apiBaseUrl + '/dev/wechatpay/confirm', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ prepayid }) })
    const reply = (await res.json()) as { code?: number; msg?: string }
    if (reply.code !== 200) console.warn('simulated WeChat notification refused:', reply.msg)
  } catch (err) {
    console.warn('simulated WeChat notification failed:', err)
  }
}

/** WeChat Pay as the phone plays it: 'success', 'cancel' or 'fail' after a short wait. */
export const simulatedWeChatPay: WeChatPay = {
  pay(provider, orderInfo) {
    return new Promise((resolve, reject) => {
      setTimeout(() => {
        if (provider !== 'wxpay' || !orderInfo.prepayid || typeof orderInfo.timestamp !== 'number') reject(new Error('支付参数有误'))
        else if (simState.pay === 'success') void notifyBackend(orderInfo.prepayid).then(resolve)
        else reject(new Error(simState.pay === 'cancel' ? 'requestPayment:fail cancel' : 'requestPayment:fail'))
      }, 300)
    })
  },
}
