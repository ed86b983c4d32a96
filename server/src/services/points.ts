import type { DB } from '../db/connection'
import { creditPoints, debitPoints, logPoints } from '../repositories/points'
import { DomainError } from './errors'

export const NOT_ENOUGH_POINTS = '积分不足'

/**
 * Moves points in or out of a member's balance and logs the movement with the balance it left.
 * Call it inside a transaction (pass the transaction), so that the balance and its log change
 * together or not at all; a spend the balance does not cover changes nothing.
 */
export async function movePoints(trx: DB, memberId: number, scores: number, mark: string, stamp: string): Promise<number> {
  if (!Number.isInteger(scores)) throw new Error('points move in whole numbers')
  const balance = scores < 0 ? await debitPoints(trx, memberId, -scores) : await creditPoints(trx, memberId, scores)
  if (balance === undefined) throw new DomainError(NOT_ENOUGH_POINTS)
  await logPoints(trx, { memberId, scores, balance, mark, stamp })
  return balance
}
