/** Coach orders: booking, paying, the order list, cancelling, activation and rating. */
import { apiPost, type PageRequest } from './client'
import type { CoachBooking, CoachOrder, PayParams } from '@contract/records'

export interface CoachBookingRequest {
  jiaoLianId: number | string
  buyDay: number
  payGroup: number
  payMoney: number
  walletMoney: number
  mark: string
}

export function bookCoach(body: CoachBookingRequest) {
  return apiPost<CoachBooking>('/member/jiaolian/gouMaiJiaoLianZhiDaoZiGe', body)
}

export function coachOrderPayParams(id: number | string) {
  return apiPost<PayParams>('/member/jiaolian/jiaoLianZhiDaoZiGePay', { id, payType: 'wechatApp' })
}

export function coachOrderList(query: PageRequest & { isPay: number; useUserId?: number }) {
  return apiPost<CoachOrder[]>('/member/jiaolian/myJiaolianOrderList', query)
}

export function coachOrderDetail(id: number | string) {
  return apiPost<CoachOrder>('/member/jiaolian/jiaoLianOrderDetail', { id })
}

export function removeCoachOrder(id: number) {
  return apiPost<undefined>('/member/jiaolian/removeJiaoLianOrder', { id })
}

export function activateCoachCode(jiaoLianPosition: number, jiHuoMa: string) {
  return apiPost<undefined>('/member/jiaolian/jiaoLianZhiDaoJiHuo', { jiaoLianPosition, jiHuoMa })
}

export function rateCoach(body: { orderId: number; content: string; star: number; images: string }) {
  return apiPost<undefined>('/member/jiaolian/pingJiaJiaoLianByOrderId', body)
}
