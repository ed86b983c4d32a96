import type { PayParams } from '@contract/records'
import { platform } from '@/platform'
import { hideBusy } from './ui'

/**
 * The app's one WeChat payment: hands the parameters the backend signed to the phone's payment
 * service and says whether the member paid. It shows nothing itself; a busy indicator that the
 * caller showed is hidden first whatever the outcome. Whether the order is paid is for the backend
 * to know: callers only reload or open an order page afterwards.
 */
export async function payWithWeChat(params: PayParams): Promise<boolean> {
  const orderInfo = {
    appid: params.appid,
    noncestr: params.noncestr,
    package: params.package,
    partnerid: params.partnerid,
    prepayid: params.prepayid,
    timestamp: Number(params.timestamp),
    sign: params.sign,
  }
  try {
    await platform().wechatPay.pay('wxpay', orderInfo)
    hideBusy()
    return true
  } catch {
    hideBusy()
    return false
  }
}
