import type { Insertable, Selectable, Updateable } from 'kysely'
import type { DB } from '../db/connection'
import type { AddressTable } from '../db/tables/store'

export type AddressRow = Selectable<AddressTable>

export async function addressesOf(db: DB, memberId: number): Promise<AddressRow[]> {
  return db.selectFrom('address').selectAll().where('member_id', '=', memberId).orderBy('is_default', 'desc').orderBy('id', 'desc').execute()
}

/** The member's own address; another member's is as good as missing. */
export async function ownAddress(db: DB, memberId: number, id: number): Promise<AddressRow | undefined> {
  return db.selectFrom('address').selectAll().where('id', '=', id).where('member_id', '=', memberId).executeTakeFirst()
}

export async function insertAddress(trx: DB, row: Insertable<AddressTable>): Promise<number> {
  const r = await trx.insertInto('address').values(row).returning('id').executeTakeFirstOrThrow()
  return r.id
}

export async function updateOwnAddress(trx: DB, memberId: number, id: number, fields: Updateable<AddressTable>): Promise<boolean> {
  const r = await trx.updateTable('address').set(fields).where('id', '=', id).where('member_id', '=', memberId).executeTakeFirst()
  return Number(r.numUpdatedRows) === 1
}

export async function deleteOwnAddress(trx: DB, memberId: number, id: number): Promise<AddressRow | undefined> {
  return trx.deleteFrom('address').where('id', '=', id).where('member_id', '=', memberId).returningAll().executeTakeFirst()
}

export async function clearDefault(trx: DB, memberId: number): Promise<void> {
  await trx.updateTable('address').set({ is_default: 0 }).where('member_id', '=', memberId).where('is_default', '=', 1).execute()
}

/** Makes the member's newest address the default when none is. */
export async function ensureDefault(trx: DB, memberId: number): Promise<void> {
  const has = await trx.selectFrom('address').select('id').where('member_id', '=', memberId).where('is_default', '=', 1).executeTakeFirst()
  if (has) return
  const newest = await trx.selectFrom('address').select('id').where('member_id', '=', memberId).orderBy('id', 'desc').executeTakeFirst()
  if (newest) await trx.updateTable('address').set({ is_default: 1 }).where('id', '=', newest.id).execute()
}
