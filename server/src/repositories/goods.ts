import { sql, type Selectable } from 'kysely'
import type { DB } from '../db/connection'
import type { GoodsTable } from '../db/tables/store'

export type GoodsRow = Selectable<GoodsTable>
/** the two catalogues share one shape: money goods (fen) and points goods (points) */
export type Catalogue = 'goods' | 'points_goods'

/** `LIKE` text with the keyword's own wildcards taken literally. */
function containing(keyword: string): string {
  return '%' + keyword.replace(/[\\%_]/g, (c) => '\\' + c) + '%'
}

export async function listedGoodsPage(db: DB, catalogue: Catalogue, keyword: string, page: { pageNum: number; pageSize: number }) {
  let base = db.selectFrom(catalogue).where('listed', '=', 1)
  if (keyword) base = base.where(sql<boolean>`mingcheng LIKE ${containing(keyword)} ESCAPE '\\'`)
  const [rows, count] = await Promise.all([
    base
      .selectAll()
      .orderBy('sort', 'desc')
      .orderBy('id')
      .limit(page.pageSize)
      .offset((page.pageNum - 1) * page.pageSize)
      .execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ])
  return { rows, total: Number(count.n) }
}

export async function listedGoods(db: DB, catalogue: Catalogue, ids: number[]): Promise<GoodsRow[]> {
  if (ids.length === 0) return []
  return db.selectFrom(catalogue).selectAll().where('listed', '=', 1).where('id', 'in', ids).execute()
}

/** Reserves units in one conditional statement; false when fewer are left (nothing changed). */
export async function takeStock(trx: DB, catalogue: Catalogue, goodsId: number, units: number): Promise<boolean> {
  const r = await trx
    .updateTable(catalogue)
    .set((eb) => ({ stock: eb('stock', '-', units) }))
    .where('id', '=', goodsId)
    .where('stock', '>=', units)
    .executeTakeFirst()
  return Number(r.numUpdatedRows) === 1
}

export async function returnStock(trx: DB, catalogue: Catalogue, goodsId: number, units: number): Promise<void> {
  await trx.updateTable(catalogue).set((eb) => ({ stock: eb('stock', '+', units) })).where('id', '=', goodsId).execute()
}

export async function addSales(trx: DB, catalogue: Catalogue, goodsId: number, units: number): Promise<void> {
  await trx.updateTable(catalogue).set((eb) => ({ sales: eb('sales', '+', units) })).where('id', '=', goodsId).execute()
}

export async function insertHolding(trx: DB, memberId: number, goodsId: number, orderId: number): Promise<void> {
  await trx.insertInto('goods_holding').values({ member_id: memberId, goods_id: goodsId, order_id: orderId }).execute()
}

export async function releaseHoldings(trx: DB, orderId: number): Promise<void> {
  await trx.deleteFrom('goods_holding').where('order_id', '=', orderId).execute()
}
