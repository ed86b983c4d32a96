/** Daily sign-in: streaks, rewards and the points ledger they feed. */
import type { DB } from '../db/connection'
import { ReplyError } from '../http/reply'
import { daysBetween } from './time'

export interface RewardRule {
  targetDay: number
  rewardScore: number
}

export interface LastSignIn {
  /** "YYYY-MM-DD" */
  day: string
  streak: number
}

/** The streak of a sign-in on `today`: one more than yesterday's, otherwise a fresh start. */
export function nextStreak(last: LastSignIn | undefined, today: string): number {
  if (!last) return 1
  return daysBetween(last.day, today) === 1 ? last.streak + 1 : 1
}

/** The streak shown today: it still stands while the member signed in today or yesterday. */
export function currentStreak(last: LastSignIn | undefined, today: string): number {
  if (!last) return 0
  const gap = daysBetween(last.day, today)
  return gap === 0 || gap === 1 ? last.streak : 0
}

/** Points of one sign-in: the rule with the longest target the streak has reached; none reached gives 0. */
export function rewardFor(streak: number, rules: readonly RewardRule[]): number {
  let best: RewardRule | undefined
  for (const rule of rules) {
    if (rule.targetDay <= streak && (!best || rule.targetDay > best.targetDay)) best = rule
  }
  return best?.rewardScore ?? 0
}

export const NOT_ENOUGH_POINTS = '积分不足'

/**
 * Moves points in or out of a member's balance and logs the movement with the balance it left.
 * Call it inside a transaction (pass the transaction), so that the balance and its log change
 * together or not at all. The balance changes in one conditional statement, so concurrent
 * movements never overwrite each other and a spend never takes the balance below zero.
 */
export async function movePoints(trx: DB, memberId: number, scores: number, mark: string, stamp: string): Promise<number> {
  if (!Number.isInteger(scores)) throw new Error('points move in whole numbers')
  let moved: { ji_fen: number } | undefined
  if (scores < 0) {
    const spent = -scores
    moved = await trx
      .updateTable('member_points')
      .set((eb) => ({ ji_fen: eb('ji_fen', '-', spent) }))
      .where('member_id', '=', memberId)
      .where('ji_fen', '>=', spent)
      .returning('ji_fen')
      .executeTakeFirst()
    if (!moved) throw new ReplyError(NOT_ENOUGH_POINTS)
  } else {
    moved = await trx
      .insertInto('member_points')
      .values({ member_id: memberId, ji_fen: scores })
      .onConflict((oc) => oc.column('member_id').doUpdateSet((eb) => ({ ji_fen: eb('member_points.ji_fen', '+', scores) })))
      .returning('ji_fen')
      .executeTakeFirstOrThrow()
  }
  await trx.insertInto('points_log').values({ member_id: memberId, scores, balance: moved.ji_fen, mark, create_time: stamp }).execute()
  return moved.ji_fen
}

export async function pointsOf(db: DB, memberId: number): Promise<number> {
  const row = await db.selectFrom('member_points').select('ji_fen').where('member_id', '=', memberId).executeTakeFirst()
  return row?.ji_fen ?? 0
}

export async function lastSignIn(db: DB, memberId: number): Promise<LastSignIn | undefined> {
  return db.selectFrom('sign_in').select(['day', 'streak']).where('member_id', '=', memberId).orderBy('day', 'desc').limit(1).executeTakeFirst()
}

export function signInMark(streak: number): string {
  return `每日签到奖励（连续签到第${streak}天）`
}
