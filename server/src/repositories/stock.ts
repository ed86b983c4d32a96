import type { Insertable } from 'kysely'
import type { DB } from '../db/connection'
import type { StockLogTable } from '../db/tables/agent'
import { pageOf } from './paging'

/** What a member holds, flagship goods first; only those when `flagshipOnly`. */
export async function heldStock(db: DB, memberId: number, flagshipOnly: boolean) {
  let query = db
    .selectFrom('stock')
    .select(['id', 'shang_pin_id as shangPinId', 'mingcheng', 'guige', 'tupian', 'quantity as dailiYunCangShu', 'danwei', 'is_exchange as isExchange'])
    .where('member_id', '=', memberId)
    .where('quantity', '>', 0)
  if (flagshipOnly) query = query.where('te_shu', '=', 1)
  return query.orderBy('te_shu', 'desc').orderBy('id').execute()
}

/** The member's lines of these goods, held or run out. */
export async function stockLinesOfGoods(db: DB, memberId: number, goodsIds: number[]) {
  if (goodsIds.length === 0) return []
  return db.selectFrom('stock').selectAll().where('member_id', '=', memberId).where('shang_pin_id', 'in', goodsIds).execute()
}

/**
 * Takes units out of a holding in one conditional statement; the units left, or undefined when the
 * holding is smaller (nothing changed). Concurrent takes never ship more than is held.
 */
export async function takeStock(trx: DB, memberId: number, goodsId: number, units: number): Promise<number | undefined> {
  const row = await trx
    .updateTable('stock')
    .set((eb) => ({ quantity: eb('quantity', '-', units) }))
    .where('member_id', '=', memberId)
    .where('shang_pin_id', '=', goodsId)
    .where('quantity', '>=', units)
    .returning('quantity')
    .executeTakeFirst()
  return row?.quantity
}

export interface GoodsLabel {
  mingcheng: string
  guige: string
  tupian: string
  danwei: string
}

/** Puts units into a holding, making the line on its first arrival; the units held after. */
export async function putStock(trx: DB, memberId: number, goodsId: number, units: number, label: GoodsLabel, stamp: string): Promise<number> {
  const row = await trx
    .insertInto('stock')
    .values({ member_id: memberId, shang_pin_id: goodsId, ...label, quantity: units, is_exchange: 0, te_shu: 0, create_time: stamp })
    .onConflict((oc) => oc.columns(['member_id', 'shang_pin_id']).doUpdateSet((eb) => ({ quantity: eb('stock.quantity', '+', units) })))
    .returning('quantity')
    .executeTakeFirstOrThrow()
  return row.quantity
}

export async function logStock(trx: DB, row: Insertable<StockLogTable>): Promise<void> {
  await trx.insertInto('stock_log').values(row).execute()
}

export async function stockLogPage(db: DB, memberId: number, page: { pageNum: number; pageSize: number }) {
  const base = db.selectFrom('stock_log').where('member_id', '=', memberId)
  return pageOf(base, (q) => q.select(['id', 'create_time', 'type_cn as typeCn', 'shuoming']).orderBy('id', 'desc'), page)
}

export async function deviceServicesPage(db: DB, memberId: number, page: { pageNum: number; pageSize: number }) {
  const base = db.selectFrom('device_service').where('member_id', '=', memberId).where('service_count', '>', 0)
  return pageOf(base, (q) => q.select(['id', 'tu_pian as tuPian', 'ming_cheng as mingCheng', 'device_service_name as deviceServiceName', 'service_count as serviceCount']).orderBy('id'), page)
}

/** The exchange options of a goods offered to a member level (and those offered to every level). */
export async function exchangeOptions(db: DB, goodsId: number, level: number) {
  return db
    .selectFrom('exchange_option')
    .selectAll()
    .where('goods_id', '=', goodsId)
    .where('hui_yuan_deng_ji', 'in', [0, level])
    .orderBy('sort', 'desc')
    .orderBy('id')
    .execute()
}
