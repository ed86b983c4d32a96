import { apiPost, type PageRequest } from './client'
import type { GoodsOrder, OrderShow, PayParams, PlaceOrderReply } from '@contract/records'

export interface GoodsOrderRequest {
  ids: string
  nums: string
  addressId: number
  mark: string
  walletMoney: number
  /** one key per checkout: a repeated submission answers the same order */
  requestKey: string
}

export const placeGoodsOrder = (r: GoodsOrderRequest) => apiPost<PlaceOrderReply & { msg?: string }>('/member/outOrder/placeAnOrderMobileApp', r)
export const placePointsOrder = (r: { ids: string; nums: number; addressId: number; qianDaoFen: number; mark: string; requestKey: string }) =>
  apiPost<PlaceOrderReply>('/member/jifenShangpin/placeAnOrder', r)
export const goodsOrderToPay = (id: number) => apiPost<PayParams>('/member/outOrder/outOrderToPay', { id, payType: 'wechatApp' })
/** `laiyuan` 1 goods orders, 2 points orders, absent both */
export const orderList = (q: PageRequest & { state: number; laiyuan?: number }) => apiPost<GoodsOrder[]>('/member/outOrder/userList', q)
export const orderShow = (id: number | string) => apiPost<OrderShow>('/member/outOrder/show', { id })
export const cancelOrder = (id: number) => apiPost('/member/outOrder/cancelOrder', { id })
export const confirmReceipt = (id: number) => apiPost('/member/outOrder/overOrder', { id })
export const orderTracking = (id: number) => apiPost<string>('/member/outOrder/searchWuLiuInfo', { id })
export const purchasePosition = (outShangPinId: number) => apiPost<number>('/member/outOrder/checkGouMaiPaiMing', { outShangPinId })
