/** Visitors measured on the member's scale. */
import { call } from './call'
import type { Numeric, VisitorRecord } from '@contract/records'

export function showVisitor(id: Numeric) {
  return call('/member/api/visitor/show', { id })
}

/** Creates a visitor; `data` is the new visitor's id. */
export function addVisitor(visitor: VisitorRecord) {
  return call('/member/api/visitor/addOrEdit', visitor)
}

export function visitorList(dailiId: Numeric) {
  return call('/member/api/visitor/list', { dailiId })
}
