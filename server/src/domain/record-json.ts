/**
 * JSON text of a list built from its measurements (a visitor's). Every row stands on the first
 * measurement of its person; the record of the list's first travels once, beside the rows, and a
 * row carries its own only when it has another one. The text of each record is written once.
 */
import type { BodyRecord, DayGroup, RecordRow } from '@contract/records/body'

/** The parts of a list reply: the rows' JSON text and the shared first record's (`null` without rows). */
export interface ListJson {
  rowsJson: string
  firstDataJson: string
}

function rowJson(row: RecordRow, shared: BodyRecord | null, texts: Map<BodyRecord, string>): string {
  const { firstData, ...rest } = row
  if (!firstData || firstData === shared) return JSON.stringify(rest)
  let text = texts.get(firstData)
  if (text === undefined) {
    text = JSON.stringify(firstData)
    texts.set(firstData, text)
  }
  return JSON.stringify(rest).slice(0, -1) + ',"firstData":' + text + '}'
}

/** Day groups, as the history sends them. */
export function dayGroupsJson(groups: readonly DayGroup[]): ListJson {
  const shared = groups.find((g) => g.list.some((row) => row.firstData))?.list.find((row) => row.firstData)?.firstData ?? null
  const texts = new Map<BodyRecord, string>()
  const days = groups.map((g) => `{"everyDay":${JSON.stringify(g.everyDay)},"list":[${g.list.map((r) => rowJson(r, shared, texts)).join(',')}]}`)
  return { rowsJson: '[' + days.join(',') + ']', firstDataJson: JSON.stringify(shared) }
}
