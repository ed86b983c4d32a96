import type { Insertable, Selectable } from 'kysely'
import type { DB } from '../db/connection'
import type { BankInfoTable } from '../db/tables/agent'

export type BankInfoRow = Selectable<BankInfoTable>

export async function bankInfoOf(db: DB, memberId: number): Promise<BankInfoRow | undefined> {
  return db.selectFrom('bank_info').selectAll().where('member_id', '=', memberId).executeTakeFirst()
}

export async function saveBankInfo(db: DB, row: Insertable<BankInfoTable>): Promise<void> {
  const { member_id: _, ...fields } = row
  await db
    .insertInto('bank_info')
    .values(row)
    .onConflict((oc) => oc.column('member_id').doUpdateSet(fields))
    .execute()
}
