import type { StockLine } from '@contract/records'
import type { DB } from '../db/connection'
import { heldStock } from '../repositories/stock'

export async function stockLinesOf(db: DB, memberId: number, flagshipOnly: boolean): Promise<StockLine[]> {
  const rows = await heldStock(db, memberId, flagshipOnly)
  // everything held may leave in one shipment
  return rows.map((r) => ({ ...r, numAll: r.dailiYunCangShu }))
}
