/** Coach orders: booking, paying, the order list, cancelling, activation and rating. */
import { call } from './call'
import type { PageRequest } from './client'

export interface CoachBookingRequest {
  jiaoLianId: number | string
  buyDay: number
  payGroup: number
  payMoney: number
  walletMoney: number
  mark: string
}

export function bookCoach(body: CoachBookingRequest) {
  return call('/member/jiaolian/gouMaiJiaoLianZhiDaoZiGe', body)
}

export function coachOrderPayParams(id: number | string) {
  return call('/member/jiaolian/jiaoLianZhiDaoZiGePay', { id, payType: 'wechatApp' })
}

export function coachOrderList(query: PageRequest & { isPay: number; useUserId?: number }) {
  return call('/member/jiaolian/myJiaolianOrderList', query)
}

export function coachOrderDetail(id: number | string) {
  return call('/member/jiaolian/jiaoLianOrderDetail', { id })
}

export function removeCoachOrder(id: number) {
  return call('/member/jiaolian/removeJiaoLianOrder', { id })
}

export function activateCoachCode(jiaoLianPosition: number, jiHuoMa: string) {
  return call('/member/jiaolian/jiaoLianZhiDaoJiHuo', { jiaoLianPosition, jiHuoMa })
}

export function rateCoach(body: { orderId: number; content: string; star: number; images: string }) {
  return call('/member/jiaolian/pingJiaJiaoLianByOrderId', body)
}
