import type { PayParams } from '@contract/records'
import { payWithWeChat } from '@/app/payment'
import { confirmDialog, hideBusy, openPage, showTip } from '@/app/ui'

/** What the member reads when an order was placed but not paid; the order waits in its list. */
export const UNPAID_TEXTS = {
  /** the payment could not be started: the order is there, unpaid */
  notStarted: '订单已生成，但未能发起支付，您可在订单列表中继续支付',
  /** the WeChat part was not paid while the wallet paid its part */
  walletHeld: '微信支付未完成，钱包抵扣的金额已由该待支付订单占用，订单取消或超时关闭后将退回您的钱包',
}

/**
 * Says why an order placed a moment ago is unpaid and offers its list ("查看订单" opens it in place
 * of the checkout). A checkout whose payment never started would otherwise keep a dead button, and
 * one whose wallet part was taken would look as if the money had gone.
 */
export function sayOrderWaits(text: string, listPath: string): void {
  hideBusy()
  confirmDialog('温馨提示', text, () => openPage(listPath, 1), '查看订单', false)
}

/**
 * After the WeChat part of a placed order was not paid: with a wallet part, where that money is;
 * without one, the checkout's own tip and then the list.
 */
export function sayPaymentUnfinished(walletPart: number, listPath: string, tip: string, openList: () => void): void {
  if (walletPart > 0) {
    sayOrderWaits(UNPAID_TEXTS.walletHeld, listPath)
    return
  }
  showTip(tip)
  openList()
}

/** Pays the WeChat part of an order just placed and says what became of it; whether it was paid. */
export async function payPlacedOrder(params: PayParams, walletPart: number, listPath: string, failedTip: string, openList: () => void): Promise<boolean> {
  if (await payWithWeChat(params)) {
    showTip('支付成功')
    openList()
    return true
  }
  sayPaymentUnfinished(walletPart, listPath, failedTip, openList)
  return false
}
