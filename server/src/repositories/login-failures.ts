import type { DB } from '../db/connection'

export async function failuresSince(db: DB, phone: string, since: number): Promise<number> {
  const row = await db
    .selectFrom('login_failure')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('phone', '=', phone)
    .where('at', '>', since)
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

/** Logs a failure at `at`, dropping those older than `forgetBefore`, which count no more. */
export async function insertFailure(db: DB, phone: string, at: number, forgetBefore: number): Promise<void> {
  await db.deleteFrom('login_failure').where('phone', '=', phone).where('at', '<=', forgetBefore).execute()
  await db.insertInto('login_failure').values({ phone, at }).execute()
}

export async function clearFailures(db: DB, phone: string): Promise<void> {
  await db.deleteFrom('login_failure').where('phone', '=', phone).execute()
}
