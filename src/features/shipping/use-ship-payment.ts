import { payShipOrder } from '@/api/shipping'
import { payWithWeChat } from '@/app/payment'
import { showBusy, showTip } from '@/app/ui'

/** Pays an unpaid shipping order with WeChat; resolves whether the member paid, or null when no payment was opened. */
export async function payWaitingShipOrder(id: number): Promise<boolean | null> {
  showBusy('支付中...')
  const params = await payShipOrder(id)
  if (params.code !== 200 || !params.data) return null
  const paid = await payWithWeChat(params.data)
  showTip(paid ? '支付成功' : '支付失败,请重新支付')
  return paid
}
