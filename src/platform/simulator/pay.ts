import type { WeChatPay } from '../types'
import { registerSimulatorDefaults, simState } from './state'

registerSimulatorDefaults({ pay: 'success' })

/** WeChat Pay as the phone plays it: 'success', 'cancel' or 'fail' after a short wait. */
export const simulatedWeChatPay: WeChatPay = {
  pay(provider, params) {
    return new Promise((resolve, reject) => {
      setTimeout(() => {
        if (provider !== 'wxpay' || !params.prepayid) reject(new Error('支付参数有误'))
        else if (simState.pay === 'success') resolve()
        else reject(new Error(simState.pay === 'cancel' ? 'requestPayment:fail cancel' : 'requestPayment:fail'))
      }, 300)
    })
  },
}
