import type { Selectable } from 'kysely'
import type { DB } from '../db/connection'
import type { AddressTable } from '../db/tables/agent'

export type ShipAddressRow = Selectable<AddressTable>

/** The member's own address; another member's is as good as missing. */
export async function ownShipAddress(db: DB, memberId: number, id: number): Promise<ShipAddressRow | undefined> {
  return db.selectFrom('address').selectAll().where('id', '=', id).where('member_id', '=', memberId).executeTakeFirst()
}
