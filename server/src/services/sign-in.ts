import type { DB } from '../db/connection'
import { isUniqueViolation } from '../db/errors'
import { nextStreak, rewardFor, signInMark } from '../domain/signin'
import { dateTimeOf, dayOf } from '@contract/dates'
import { pointsLogPage } from '../repositories/points'
import { hasSignedInOn, insertSignIn, lastSignIn, rewardRules } from '../repositories/sign-ins'
import { DomainError } from './errors'
import { movePoints } from './points'

export const ALREADY_SIGNED_IN = '今天已经签到过了，明天再来吧'

export async function signedInToday(db: DB, memberId: number, at: Date, timeZone: string): Promise<boolean> {
  return hasSignedInOn(db, memberId, dayOf(at, timeZone))
}

/** Signs the member in for the business day of `at`; resolves with the points awarded. */
export async function signIn(db: DB, memberId: number, at: Date, timeZone: string): Promise<number> {
  const today = dayOf(at, timeZone)
  const stamp = dateTimeOf(at, timeZone)
  try {
    return await db.transaction().execute(async (trx) => {
      const last = await lastSignIn(trx, memberId)
      if (last?.day === today) throw new DomainError(ALREADY_SIGNED_IN)
      const streak = nextStreak(last, today)
      const scores = rewardFor(streak, await rewardRules(trx))
      await insertSignIn(trx, { memberId, day: today, streak, scores, stamp })
      await movePoints(trx, memberId, scores, signInMark(streak), stamp)
      return scores
    })
  } catch (err) {
    // A request that lost the race to the unique (member, day) index gets the same answer. The
    // violation ends its transaction (PostgreSQL accepts nothing more in it), so it is answered here,
    // after the rollback.
    if (isUniqueViolation(err)) throw new DomainError(ALREADY_SIGNED_IN)
    throw err
  }
}

export const signInRules = (db: DB) => rewardRules(db)

/** The member's points ledger, newest first. */
export const pointsLog = (db: DB, memberId: number, page: { pageNum: number; pageSize: number }) => pointsLogPage(db, memberId, page)
