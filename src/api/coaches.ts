import { call } from './call'
import type { PageRequest } from './client'

export interface CoachFilter {
  zhuangTai: number
  dengJi?: number
  orderKey?: number
  priceStart?: number
  priceEnd?: number
}

export function coachList(query: PageRequest & CoachFilter) {
  return call('/member/jiaolian/list', query)
}

export function coachDetails(id: number | string) {
  return call('/member/jiaolian/details', { id })
}
