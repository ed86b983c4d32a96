import type { Insertable, Selectable } from 'kysely'
import type { DB } from '../db/connection'
import type { ShipOrderTable } from '../db/tables/agent'
import { pageOf } from './paging'

export type ShipOrderRow = Selectable<ShipOrderTable>

export async function insertShipOrder(trx: DB, row: Insertable<ShipOrderTable>, lines: Array<{ shangPinId: number; num: number }>): Promise<number> {
  const { id } = await trx.insertInto('ship_order').values(row).returning('id').executeTakeFirstOrThrow()
  await trx
    .insertInto('ship_order_line')
    .values(lines.map((l) => ({ order_id: id, shang_pin_id: l.shangPinId, num: l.num })))
    .execute()
  return id
}

/** The order a request key of the member made, if any. */
export function shipOrderOfRequest(db: DB, memberId: number, requestKey: string): Promise<ShipOrderRow | undefined> {
  return db.selectFrom('ship_order').selectAll().where('member_id', '=', memberId).where('request_key', '=', requestKey).executeTakeFirst()
}

export async function shipOrderLines(db: DB, orderId: number) {
  return db.selectFrom('ship_order_line').select(['shang_pin_id', 'num']).where('order_id', '=', orderId).orderBy('shang_pin_id').execute()
}

export async function ownShipOrder(db: DB, memberId: number, id: number): Promise<ShipOrderRow | undefined> {
  return db.selectFrom('ship_order').selectAll().where('id', '=', id).where('member_id', '=', memberId).executeTakeFirst()
}

export async function shipOrderPage(db: DB, memberId: number, state: number, page: { pageNum: number; pageSize: number }) {
  let base = db.selectFrom('ship_order').where('member_id', '=', memberId)
  if (state > 0) base = base.where('state', '=', state)
  return pageOf(base, (q) => q.selectAll().orderBy('id', 'desc'), page)
}

/**
 * Moves an order from one of the given states to another in one conditional statement; false when
 * it was in none of them (another request changed it first).
 */
export async function moveShipOrder(trx: DB, id: number, from: number[], to: number, stamp: string, memberId?: number, extra: Partial<Pick<ShipOrderTable, 'kuai_di_id' | 'kuai_di_dan_hao' | 'shipped_at'>> = {}): Promise<boolean> {
  let q = trx.updateTable('ship_order').set({ state: to, update_time: stamp, ...extra }).where('id', '=', id).where('state', 'in', from)
  if (memberId !== undefined) q = q.where('member_id', '=', memberId)
  const r = await q.executeTakeFirst()
  return Number(r.numUpdatedRows) === 1
}

export async function postageDiscount(db: DB): Promise<number> {
  const row = await db.selectFrom('webset').select('you_ji_discount').where('id', '=', 1).executeTakeFirst()
  return row?.you_ji_discount ?? 100
}
