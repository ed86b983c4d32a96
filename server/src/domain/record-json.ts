/**
 * JSON text of the measurement lists. Every row stands on the member's first measurement; that
 * record travels once, beside the rows, and a row carries its own only when it has another one (a
 * visitor's list holds each visitor's). The text of each record is written once, not per row.
 */
import type { BodyRecord, DayGroup, RecordRow } from '@contract/records/body'

/** The parts of a list reply: the rows' JSON text and the shared first record's (`null` without rows). */
export interface ListJson {
  rowsJson: string
  firstDataJson: string
}

/**
 * The text of a row that stood on the shared first record, by row: a row built again only when its
 * inputs changed (see `KeptRows`) is written again only then. Rows are never changed once built.
 */
const sharedRowTexts = new WeakMap<RecordRow, { shared: BodyRecord; text: string }>()

function rowJson(row: RecordRow, shared: BodyRecord | null, texts: Map<BodyRecord, string>): string {
  const { firstData } = row
  if (!firstData || firstData === shared) {
    const known = sharedRowTexts.get(row)
    if (known && known.shared === shared) return known.text
    const { firstData: _left, ...rest } = row
    const text = JSON.stringify(rest)
    if (shared) sharedRowTexts.set(row, { shared, text })
    return text
  }
  const { firstData: _left, ...rest } = row
  let text = texts.get(firstData)
  if (text === undefined) {
    text = JSON.stringify(firstData)
    texts.set(firstData, text)
  }
  return JSON.stringify(rest).slice(0, -1) + ',"firstData":' + text + '}'
}

function sharedFirst(rows: Iterable<RecordRow>): BodyRecord | null {
  for (const row of rows) if (row.firstData) return row.firstData
  return null
}

/** Rows oldest first, as the paged list sends them. */
export function recordRowsJson(rows: readonly RecordRow[]): ListJson {
  const shared = sharedFirst(rows)
  const texts = new Map<BodyRecord, string>()
  return { rowsJson: '[' + rows.map((r) => rowJson(r, shared, texts)).join(',') + ']', firstDataJson: JSON.stringify(shared) }
}

/** The text of a day, by its newest row: good while the day holds the same rows on the same first record. */
const dayTexts = new WeakMap<RecordRow, { rows: readonly RecordRow[]; shared: BodyRecord | null; text: string }>()

function dayJson(group: DayGroup, shared: BodyRecord | null, texts: Map<BodyRecord, string>): string {
  const head = group.list[0]
  const known = head && dayTexts.get(head)
  if (known && known.shared === shared && known.rows.length === group.list.length && known.rows.every((row, i) => row === group.list[i])) return known.text
  const text = `{"everyDay":${JSON.stringify(group.everyDay)},"list":[${group.list.map((r) => rowJson(r, shared, texts)).join(',')}]}`
  if (head) dayTexts.set(head, { rows: [...group.list], shared, text })
  return text
}

/** Day groups, as the history sends them. */
export function dayGroupsJson(groups: readonly DayGroup[]): ListJson {
  let shared: BodyRecord | null = null
  for (const g of groups) if ((shared = sharedFirst(g.list))) break
  const texts = new Map<BodyRecord, string>()
  return { rowsJson: '[' + groups.map((g) => dayJson(g, shared, texts)).join(',') + ']', firstDataJson: JSON.stringify(shared) }
}
