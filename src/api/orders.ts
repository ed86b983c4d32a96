import { call } from './call'
import type { PageRequest } from './client'

export interface GoodsOrderRequest {
  ids: string
  nums: string
  addressId: number
  mark: string
  walletMoney: number
  /** one key per checkout: a repeated submission answers the same order */
  requestKey: string
}

export const placeGoodsOrder = (r: GoodsOrderRequest) => call('/member/outOrder/placeAnOrderMobileApp', r)
export const placePointsOrder = (r: { ids: string; nums: number; addressId: number; qianDaoFen: number; mark: string; requestKey: string }) =>
  call('/member/jifenShangpin/placeAnOrder', r)
export const goodsOrderToPay = (id: number) => call('/member/outOrder/outOrderToPay', { id, payType: 'wechatApp' })
/** `laiyuan` 1 goods orders, 2 points orders, absent both */
export const orderList = (q: PageRequest & { state: number; laiyuan?: number }) => call('/member/outOrder/userList', q)
export const orderShow = (id: number | string) => call('/member/outOrder/show', { id })
export const cancelOrder = (id: number) => call('/member/outOrder/cancelOrder', { id })
export const confirmReceipt = (id: number) => call('/member/outOrder/overOrder', { id })
export const orderTracking = (id: number) => call('/member/outOrder/searchWuLiuInfo', { id })
export const purchasePosition = (outShangPinId: number) => call('/member/outOrder/checkGouMaiPaiMing', { outShangPinId })
