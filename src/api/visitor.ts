/** Visitors measured on the member's scale. */
import { apiPost } from './client'
import type { Numeric, VisitorDetail, VisitorRecord, VisitorRow } from '@contract/records'

export function showVisitor(id: Numeric) {
  return apiPost<VisitorDetail>('/member/api/visitor/show', { id })
}

/** Creates a visitor; `data` is the new visitor's id. */
export function addVisitor(visitor: VisitorRecord) {
  return apiPost<number>('/member/api/visitor/addOrEdit', visitor)
}

export function visitorList(dailiId: Numeric) {
  return apiPost<VisitorRow[]>('/member/api/visitor/list', { dailiId })
}
