/** Visitors measured on the member's scale. */
import { apiPost } from './client'
import type { Numeric, VisitorDetail } from '@contract/records'

export function showVisitor(id: Numeric) {
  return apiPost<VisitorDetail>('/member/api/visitor/show', { id })
}
