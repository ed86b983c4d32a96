import { call } from './call'
import type { PageRequest } from '@contract/records'

export function postageDiscount() {
  return call('/member/webset/show', {})
}

export function quotePostage(addressId: number, lines: Array<{ shangPinId: number; num: number }>) {
  return call('/member/api/order/yunFeiJiSuan', { addressId, shangPinJson: JSON.stringify(lines) })
}

/** `requestKey` names one confirmation: the same key sent again answers the order it made. */
export function createShipOrder(lines: object[], addressId: number, walletMoney: number, payMoney: number, requestKey: string) {
  return call('/member/api/order/createSelfOrderMobileApp', { shangPinJson: JSON.stringify(lines), addressId, mark: '用户云仓发货', walletMoney, payMoney, requestKey })
}

export function payShipOrder(id: number) {
  return call('/member/api/order/afreshOrderPayMobileApp', { id, payType: 'wechatApp' })
}

export function shipOrders(state: number, page: PageRequest) {
  return call('/member/api/order/daiLiList', { state, ...page })
}

export function shipOrderShow(id: number | string) {
  return call('/member/api/order/show', { id })
}

export function shipTracking(id: number | string) {
  return call('/member/api/order/searchWuLiuInfo', { id })
}

export function cancelShipOrder(id: number) {
  return call('/member/api/order/remove', { id, msg: '取消订单' })
}

export function confirmShipReceipt(id: number) {
  return call('/member/api/order/queRenShouHuo', { id })
}
