import type { DB } from '../db/connection'

const count = async (query: Promise<{ n: number | string | bigint }>) => Number((await query).n)

/** Failures on a phone since `since` (ms), from one client address or from anywhere. */
export async function failuresSince(db: DB, phone: string, since: number, address?: string): Promise<number> {
  let query = db
    .selectFrom('login_failure')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('phone', '=', phone)
    .where('at', '>', since)
  if (address !== undefined) query = query.where('address', '=', address)
  return count(query.executeTakeFirstOrThrow())
}

/** Failures from one client address since `since` (ms), whichever phones they named. */
export async function failuresFromAddress(db: DB, address: string, since: number): Promise<number> {
  return count(
    db
      .selectFrom('login_failure')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('address', '=', address)
      .where('at', '>', since)
      .executeTakeFirstOrThrow(),
  )
}

/** When the latest failure on a phone happened (ms), if any did. */
export async function lastFailureAt(db: DB, phone: string): Promise<number | undefined> {
  const row = await db.selectFrom('login_failure').select('at').where('phone', '=', phone).orderBy('at', 'desc').limit(1).executeTakeFirst()
  return row?.at
}

/** Logs a failure at `at`, dropping the failures older than `forgetBefore`, which count no more. */
export async function insertFailure(db: DB, phone: string, address: string, at: number, forgetBefore: number): Promise<void> {
  await db.deleteFrom('login_failure').where('at', '<=', forgetBefore).execute()
  await db.insertInto('login_failure').values({ phone, address, at }).execute()
}

/** Forgets the failures on a phone from one address (its owner got in from there). */
export async function clearFailures(db: DB, phone: string, address: string): Promise<void> {
  await db.deleteFrom('login_failure').where('phone', '=', phone).where('address', '=', address).execute()
}
