import { apiPost, type PageRequest } from './client'
import type { CoachRecord } from '@contract/records'

export interface CoachFilter {
  zhuangTai: number
  dengJi?: number
  orderKey?: number
  priceStart?: number
  priceEnd?: number
}

export function coachList(query: PageRequest & CoachFilter) {
  return apiPost<CoachRecord[]>('/member/jiaolian/list', query)
}

export function coachDetails(id: number | string) {
  return apiPost<CoachRecord>('/member/jiaolian/details', { id })
}
