/** Visitors measured on the member's scale. */
import { apiPost } from './client'
import type { MaybeNumeric, Numeric } from './types'

/** The part of a visitor the measuring page needs. */
export interface VisitorBody {
  /** 1 男, 2 女 */
  sex: MaybeNumeric
  age: MaybeNumeric
  /** cm */
  height: MaybeNumeric
  [field: string]: unknown
}

export function showVisitor(id: Numeric) {
  return apiPost<VisitorBody>('/member/api/visitor/show', { id })
}
