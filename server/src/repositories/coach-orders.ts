import type { Insertable, Selectable } from 'kysely'
import type { DB } from '../db/connection'
import { ORDER_PAID, ORDER_UNPAID, type CoachOrderTable } from '../db/tables/coaching'

export type CoachOrderRow = Selectable<CoachOrderTable>

/** An order row with its coach's name and photo, as lists show it. */
function withCoach(db: DB) {
  return db
    .selectFrom('coach_order')
    .innerJoin('jiaolian', 'jiaolian.id', 'coach_order.jiaolian_id')
    .selectAll('coach_order')
    .select(['jiaolian.ming_cheng as coach_name', 'jiaolian.tu_pian as coach_pic'])
}

export type CoachOrderView = CoachOrderRow & { coach_name: string; coach_pic: string }

export async function insertCoachOrder(trx: DB, row: Insertable<CoachOrderTable>): Promise<CoachOrderRow> {
  return trx.insertInto('coach_order').values(row).returningAll().executeTakeFirstOrThrow()
}

export async function coachOrderById(db: DB, id: number): Promise<CoachOrderView | undefined> {
  return withCoach(db).where('coach_order.id', '=', id).executeTakeFirst()
}

export interface OrderFilter {
  isPay?: number
  /** with a paid filter: whether the code has been used */
  used?: boolean
}

/** A member's own orders that are not cancelled, newest change first. */
export async function coachOrdersOf(db: DB, memberId: number, filter: OrderFilter, page: { pageNum: number; pageSize: number }) {
  let base = db.selectFrom('coach_order').where('member_id', '=', memberId).where('removed', '=', 0)
  if (filter.isPay) base = base.where('is_pay', '=', filter.isPay)
  if (filter.used !== undefined) base = base.where('use_user_id', filter.used ? '<>' : '=', 0)
  const [rows, count] = await Promise.all([
    withCoach(db)
      .where('coach_order.id', 'in', base.select('id'))
      .orderBy('coach_order.update_time', 'desc')
      .orderBy('coach_order.id', 'desc')
      .limit(page.pageSize)
      .offset((page.pageNum - 1) * page.pageSize)
      .execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ])
  return { rows, total: Number(count.n) }
}

/** Marks an unpaid order paid with its activation code; false when it was not waiting any more. */
export async function markOrderPaid(trx: DB, id: number, code: string, stamp: string): Promise<boolean> {
  const res = await trx
    .updateTable('coach_order')
    .set({ is_pay: ORDER_PAID, ji_huo_ma: code, update_time: stamp })
    .where('id', '=', id)
    .where('is_pay', '=', ORDER_UNPAID)
    .where('removed', '=', 0)
    .executeTakeFirst()
  return Number(res.numUpdatedRows) === 1
}

/** Cancels a member's order while it is in the state the caller saw; undefined when it is not. */
export async function removeOrder(trx: DB, id: number, memberId: number, isPay: number, stamp: string): Promise<CoachOrderRow | undefined> {
  return trx
    .updateTable('coach_order')
    .set({ removed: 1, update_time: stamp })
    .where('id', '=', id)
    .where('member_id', '=', memberId)
    .where('removed', '=', 0)
    .where('is_pay', '=', isPay)
    .where('use_user_id', '=', 0)
    .returningAll()
    .executeTakeFirst()
}

/** Uses an activation code once: of two members entering it at once, one changes the row. */
export async function useCode(trx: DB, code: string, memberId: number, stamp: string): Promise<CoachOrderRow | undefined> {
  return trx
    .updateTable('coach_order')
    .set({ use_user_id: memberId, state: 1, update_time: stamp })
    .where('ji_huo_ma', '=', code)
    .where('is_pay', '=', ORDER_PAID)
    .where('use_user_id', '=', 0)
    .where('removed', '=', 0)
    .returningAll()
    .executeTakeFirst()
}

export async function setOrderEnd(trx: DB, id: number, endAt: number): Promise<void> {
  await trx.updateTable('coach_order').set({ end_at: endAt }).where('id', '=', id).execute()
}

/** Records the one rating of an order, by the member who used its code. */
export async function rateOrder(trx: DB, id: number, memberId: number, rating: { star: number; content: string; images: string }, stamp: string): Promise<CoachOrderRow | undefined> {
  return trx
    .updateTable('coach_order')
    .set({ is_ping_lun: 1, star: rating.star, ping_lun: rating.content, images: rating.images, update_time: stamp })
    .where('id', '=', id)
    .where('use_user_id', '=', memberId)
    .where('state', '=', 1)
    .where('is_ping_lun', '=', 0)
    .returningAll()
    .executeTakeFirst()
}

/** The orders that bind these slots, by id. */
export async function ordersByIds(db: DB, ids: number[]): Promise<CoachOrderRow[]> {
  if (ids.length === 0) return []
  return db.selectFrom('coach_order').selectAll().where('id', 'in', ids).execute()
}

/** Whether either member has booked the other as a coach, whatever became of the order. */
export async function hasOrderBetween(db: DB, a: number, b: number): Promise<boolean> {
  const row = await db
    .selectFrom('coach_order')
    .innerJoin('jiaolian', 'jiaolian.id', 'coach_order.jiaolian_id')
    .select('coach_order.id')
    .where((eb) =>
      eb.or([
        eb.and([eb('coach_order.member_id', '=', a), eb('jiaolian.member_id', '=', b)]),
        eb.and([eb('coach_order.member_id', '=', b), eb('jiaolian.member_id', '=', a)]),
      ]),
    )
    .executeTakeFirst()
  return row !== undefined
}
