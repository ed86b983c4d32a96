import type { DB } from '../db/connection'
import { isCoachOf } from '../repositories/coach-bindings'
import { DomainError } from './errors'

export const NOT_YOUR_MEMBER = '无权查看该会员的数据'

/**
 * The member a request may act on: the caller, or a student of the calling coach whose binding has
 * not ended by `now`.
 */
export async function subjectMember(db: DB, callerId: number, requested: number | undefined, now: Date = new Date()): Promise<number> {
  if (requested === undefined || requested === callerId) return callerId
  if (await isCoachOf(db, callerId, requested, now.getTime())) return requested
  throw new DomainError(NOT_YOUR_MEMBER, 'forbidden')
}
