import type { Insertable, Selectable } from 'kysely'
import type { DB } from '../db/connection'
import { GOODS_ORDER, ORDER_DONE, ORDER_SHIPPED, ORDER_TO_PAY, ORDER_TO_SHIP, type OutOrderLineTable, type OutOrderTable } from '../db/tables/store'

export type OrderRow = Selectable<OutOrderTable>
export type OrderLineRow = Selectable<OutOrderLineTable>

export async function insertOrder(trx: DB, row: Insertable<OutOrderTable>): Promise<OrderRow> {
  return trx.insertInto('out_order').values(row).returningAll().executeTakeFirstOrThrow()
}

export async function insertOrderLines(trx: DB, rows: Array<Insertable<OutOrderLineTable>>): Promise<void> {
  if (rows.length) await trx.insertInto('out_order_line').values(rows).execute()
}

export async function ownOrder(db: DB, memberId: number, id: number): Promise<OrderRow | undefined> {
  return db.selectFrom('out_order').selectAll().where('id', '=', id).where('member_id', '=', memberId).executeTakeFirst()
}

export async function orderOfRequest(db: DB, memberId: number, requestKey: string): Promise<OrderRow | undefined> {
  return db.selectFrom('out_order').selectAll().where('member_id', '=', memberId).where('request_key', '=', requestKey).executeTakeFirst()
}

export async function linesOf(db: DB, orderIds: number[]): Promise<OrderLineRow[]> {
  if (orderIds.length === 0) return []
  return db.selectFrom('out_order_line').selectAll().where('order_id', 'in', orderIds).orderBy('id').execute()
}

export async function ordersPage(db: DB, memberId: number, filter: { state: number; laiyuan?: number }, page: { pageNum: number; pageSize: number }) {
  let base = db.selectFrom('out_order').where('member_id', '=', memberId)
  if (filter.state) base = base.where('state', '=', filter.state)
  if (filter.laiyuan) base = base.where('laiyuan', '=', filter.laiyuan)
  const [rows, count] = await Promise.all([
    base
      .selectAll()
      .orderBy('id', 'desc')
      .limit(page.pageSize)
      .offset((page.pageNum - 1) * page.pageSize)
      .execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ])
  return { rows, total: Number(count.n) }
}

/** Moves an order from one state to the next in one conditional statement; false when it was not in `from`. */
export async function moveState(trx: DB, orderId: number, from: number, to: number, stamp: string, memberId?: number): Promise<boolean> {
  let q = trx.updateTable('out_order').set({ state: to, update_time: stamp, ...(to !== ORDER_TO_PAY ? { expires_at: null } : {}) }).where('id', '=', orderId).where('state', '=', from)
  if (memberId !== undefined) q = q.where('member_id', '=', memberId)
  const r = await q.executeTakeFirst()
  return Number(r.numUpdatedRows) === 1
}

/**
 * Whose expired orders: everyone's, one member's, the goods orders that hold some of these goods,
 * or (both given) the member's and those holding the goods.
 */
export interface ExpiryScope {
  memberId?: number
  goodsIds?: readonly number[]
}

export async function expiredUnpaid(db: DB, now: number, limit: number, scope: ExpiryScope = {}): Promise<OrderRow[]> {
  const { memberId, goodsIds } = scope
  const holding = (ids: readonly number[]) => db.selectFrom('out_order_line').select('order_id').where('goods_id', 'in', ids.length > 0 ? [...ids] : [-1])
  return db
    .selectFrom('out_order')
    .selectAll()
    .where('state', '=', ORDER_TO_PAY)
    .where('expires_at', '<', now)
    .where((eb) => {
      const ofMember = memberId === undefined ? undefined : eb('member_id', '=', memberId)
      const ofGoods = goodsIds === undefined ? undefined : eb.and([eb('laiyuan', '=', GOODS_ORDER), eb('id', 'in', holding(goodsIds))])
      return ofMember && ofGoods ? eb.or([ofMember, ofGoods]) : (ofMember ?? ofGoods ?? eb.lit(true))
    })
    .orderBy('id')
    .limit(limit)
    .execute()
}

/** The member's place among the buyers of a goods: paid orders of it, in the order they were placed. */
export async function purchasePosition(db: DB, memberId: number, goodsId: number): Promise<number | undefined> {
  const paid = [ORDER_TO_SHIP, ORDER_SHIPPED, ORDER_DONE]
  const buyers = db
    .selectFrom('out_order')
    .innerJoin('out_order_line', 'out_order_line.order_id', 'out_order.id')
    .where('out_order_line.goods_id', '=', goodsId)
    .where('out_order.laiyuan', '=', 1)
    .where('out_order.state', 'in', paid)
  const mine = await buyers.select((eb) => eb.fn.min('out_order.id').as('first')).where('out_order.member_id', '=', memberId).executeTakeFirst()
  if (!mine?.first) return undefined
  const ahead = await buyers.select((eb) => eb.fn.count<number>('out_order.id').distinct().as('n')).where('out_order.id', '<=', Number(mine.first)).executeTakeFirstOrThrow()
  return Number(ahead.n)
}
