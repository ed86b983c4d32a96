import type { DB } from '../db/connection'
import type { LastSignIn, RewardRule } from '../domain/signin'

export async function lastSignIn(db: DB, memberId: number): Promise<LastSignIn | undefined> {
  return db.selectFrom('sign_in').select(['day', 'streak']).where('member_id', '=', memberId).orderBy('day', 'desc').limit(1).executeTakeFirst()
}

export async function hasSignedInOn(db: DB, memberId: number, day: string): Promise<boolean> {
  const row = await db.selectFrom('sign_in').select('id').where('member_id', '=', memberId).where('day', '=', day).executeTakeFirst()
  return row !== undefined
}

/** Stores a sign-in; the unique (member, day) index refuses a second one of the same day. */
export async function insertSignIn(db: DB, entry: { memberId: number; day: string; streak: number; scores: number; stamp: string }): Promise<void> {
  await db
    .insertInto('sign_in')
    .values({ member_id: entry.memberId, day: entry.day, streak: entry.streak, scores: entry.scores, create_time: entry.stamp })
    .execute()
}

export async function rewardRules(db: DB): Promise<Array<RewardRule & { id: number }>> {
  return db.selectFrom('sign_in_rule').select(['id', 'target_day as targetDay', 'reward_score as rewardScore']).orderBy('target_day').execute()
}
