/** The viewed member's whole history of measurements, for the daily ledger and its full-screen curves. */
import type { ApiResponse } from './client'
import { listAllOrderByAscPage } from './measurements'
import type { Numeric, RecordRow } from '@contract/records'

/** Rows asked for per page; the backend serves at most 1000 a page. */
export const ALL_RECORDS_PAGE_SIZE = 999

/**
 * Every measurement, oldest first, page after page until `total` rows have arrived: a member who
 * weighs daily for years has more than one page, and the newest days are on the last one. A failed
 * page is handed back as it came, so the caller keeps what it showed before.
 */
export async function listAllMeasurements(dailiId: Numeric): Promise<ApiResponse<RecordRow[]>> {
  const rows: RecordRow[] = []
  for (let pageNum = 1; ; pageNum++) {
    const reply = await listAllOrderByAscPage(pageNum, ALL_RECORDS_PAGE_SIZE, dailiId)
    if (reply.code !== 200) return reply
    const page = Array.isArray(reply.rows) ? reply.rows : []
    rows.push(...page)
    const total = Number(reply.total ?? 0)
    // an empty page ends the walk even when the total promised more (rows deleted meanwhile)
    if (page.length === 0 || rows.length >= total) return { ...reply, rows, total: rows.length }
  }
}
