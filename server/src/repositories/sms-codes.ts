import type { Selectable } from 'kysely'
import type { DB } from '../db/connection'
import type { SmsCodeTable } from '../db/tables/accounts'

export type SmsCode = Selectable<SmsCodeTable>

/** When the newest code to this phone was sent (ms), if any was. */
export async function lastSentAt(db: DB, phone: string): Promise<number | undefined> {
  const row = await db.selectFrom('sms_code').select('created_at').where('phone', '=', phone).orderBy('created_at', 'desc').limit(1).executeTakeFirst()
  return row?.created_at
}

/** Codes sent since `since` (ms): to one phone, from one client address, or by the whole server. */
export async function codesSentSince(db: DB, since: number, to: { phone?: string; address?: string } = {}): Promise<number> {
  let query = db
    .selectFrom('sms_code')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('created_at', '>', since)
  if (to.phone !== undefined) query = query.where('phone', '=', to.phone)
  if (to.address !== undefined) query = query.where('address', '=', to.address)
  return Number((await query.executeTakeFirstOrThrow()).n)
}

/** Drops every code sent up to `until` (ms): older codes count for no limit any more. */
export async function deleteCodesSentBy(db: DB, until: number): Promise<void> {
  await db.deleteFrom('sms_code').where('created_at', '<=', until).execute()
}

export async function insertCode(db: DB, phone: string, address: string, codeHash: string, createdAt: number, expiresAt: number): Promise<number> {
  const row = await db
    .insertInto('sms_code')
    .values({ phone, address, code_hash: codeHash, created_at: createdAt, expires_at: expiresAt, used_at: null })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

export async function deleteCode(db: DB, id: number): Promise<void> {
  await db.deleteFrom('sms_code').where('id', '=', id).execute()
}

export async function newestCode(db: DB, phone: string): Promise<SmsCode | undefined> {
  return db.selectFrom('sms_code').selectAll().where('phone', '=', phone).orderBy('created_at', 'desc').orderBy('id', 'desc').limit(1).executeTakeFirst()
}

/** Marks an unused code used; false when it was used meanwhile. */
export async function useCode(db: DB, id: number, at: number): Promise<boolean> {
  const used = await db.updateTable('sms_code').set({ used_at: at }).where('id', '=', id).where('used_at', 'is', null).executeTakeFirst()
  return Number(used.numUpdatedRows) === 1
}
