import type { CheckoutLine, GoodsRecord } from '@contract/records'
import type { DB } from '../db/connection'
import { listedGoods, listedGoodsPage, type Catalogue, type GoodsRow } from '../repositories/goods'
import { DomainError } from './errors'

export const GOODS_GONE = '商品不存在或已下架'

/** Money goods travel in yuan, points goods in points. */
export function goodsRecordOf(row: GoodsRow, catalogue: Catalogue): GoodsRecord {
  return {
    id: row.id,
    mingcheng: row.mingcheng,
    guige: row.guige,
    linshoujia: catalogue === 'goods' ? row.price / 100 : row.price,
    tupian: row.tupian,
    jianjie: row.jianjie,
    sales: row.sales,
    baseSales: row.base_sales,
    zuiDaGouMai: row.zui_da_gou_mai,
    shiFoushiFouHeXiao: row.show_sales,
    hexiao: row.hexiao,
  }
}

export async function goodsPage(db: DB, catalogue: Catalogue, query: { mingcheng: string; pageNum: number; pageSize: number }) {
  const page = await listedGoodsPage(db, catalogue, query.mingcheng.trim(), query)
  return { rows: page.rows.map((r) => goodsRecordOf(r, catalogue)), total: page.total }
}

export async function goodsShow(db: DB, catalogue: Catalogue, id: number): Promise<GoodsRecord> {
  const [row] = await listedGoods(db, catalogue, [id])
  if (!row) throw new DomainError(GOODS_GONE, 'notFound')
  return goodsRecordOf(row, catalogue)
}

/** The listed goods of a checkout in the order asked; refused when one is gone. */
export async function checkoutGoods(db: DB, catalogue: Catalogue, ids: number[]): Promise<GoodsRow[]> {
  const rows = await listedGoods(db, catalogue, ids)
  return ids.map((id) => {
    const row = rows.find((r) => r.id === id)
    if (!row) throw new DomainError(GOODS_GONE, 'notFound')
    return row
  })
}

export async function checkoutLines(db: DB, ids: number[], nums: number[]): Promise<CheckoutLine[]> {
  const rows = await checkoutGoods(db, 'goods', ids)
  return rows.map((row, i) => ({
    num: nums[i]!,
    outGoodsData: { id: row.id, mingcheng: row.mingcheng, guige: row.guige, linshoujia: row.price / 100, tupian: row.tupian, hexiao: row.hexiao },
  }))
}
