import type { DB } from '../db/connection'

/** The columns of the delivery address book this area reads (the address book owns the table). */
interface AddressRow {
  id: number
  member_id: number
  shr_xing_ming: string
  shr_shou_ji: string
  sheng_name: string
  shi_name: string
  qu_name: string
  xiang_xi_di_zhi: string
}

/** One of the member's own delivery addresses, or undefined. */
export function ownAddress(db: DB, memberId: number, addressId: number) {
  return db
    .withTables<{ address: AddressRow }>()
    .selectFrom('address')
    .select(['id', 'shr_xing_ming', 'shr_shou_ji', 'sheng_name', 'shi_name', 'qu_name', 'xiang_xi_di_zhi'])
    .where('id', '=', addressId)
    .where('member_id', '=', memberId)
    .executeTakeFirst()
}
