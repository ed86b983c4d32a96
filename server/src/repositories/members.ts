import type { Selectable } from 'kysely'
import type { DB } from '../db/connection'
import type { MemberTable } from '../db/tables/accounts'

export type MemberRow = Selectable<MemberTable>

export async function memberById(db: DB, memberId: number): Promise<MemberRow> {
  return db.selectFrom('member').selectAll().where('id', '=', memberId).executeTakeFirstOrThrow()
}

/** A member who has not closed the account. */
export async function liveMemberById(db: DB, memberId: number): Promise<MemberRow | undefined> {
  return db.selectFrom('member').selectAll().where('id', '=', memberId).where('deleted', '=', 0).executeTakeFirst()
}
