/**
 * JSON text of the measurement lists. Every row carries the member's first measurement; the text
 * of that record is written once and put into every row instead of being serialised again per row,
 * which is most of the work for a member with years of measurements.
 */
import crypto from 'node:crypto'
import type { DayGroup, RecordRow } from '@contract/records/body'

/**
 * Serialises `value` with the `firstData` of each row written once per distinct record. The rows
 * are consumed: their `firstData` is replaced by a marker that only this call can produce.
 */
function withSharedFirstData(value: unknown, rows: readonly RecordRow[]): string {
  const nonce = crypto.randomBytes(12).toString('hex')
  const markers = new Map<object, string>()
  for (const row of rows) {
    if (!row.firstData) continue
    let marker = markers.get(row.firstData)
    if (marker === undefined) {
      marker = `first-${markers.size}-${nonce}`
      markers.set(row.firstData, marker)
    }
    ;(row as { firstData: unknown }).firstData = marker
  }
  let text = JSON.stringify(value)
  for (const [record, marker] of markers) text = text.replaceAll(`"${marker}"`, JSON.stringify(record))
  return text
}

/** JSON text of rows; the rows are consumed. */
export function recordRowsJson(rows: RecordRow[]): string {
  return withSharedFirstData(rows, rows)
}

/** JSON text of day groups; their rows are consumed. */
export function dayGroupsJson(groups: DayGroup[]): string {
  return withSharedFirstData(
    groups,
    groups.flatMap((g) => g.list),
  )
}
