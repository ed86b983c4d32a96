/**
 * The member's own list rows as they are kept in the database, one text per measurement, and the
 * list replies put together from them. A kept text holds everything of a `RecordRow` that only the
 * measurement and the one before it decide; what the member's goal decides (`biaoZhun`) and the first
 * record (sent once, beside the rows) are added when a reply is written, so a new goal changes no
 * kept text.
 */
import { COMPACT_FIELDS } from '@contract/records/body'
import { plannedDailyLoss, rowFigures, type RecordSource } from './measurement-store'

/** What the database keeps of one own measurement for the lists. */
export interface KeptListRow {
  measurement_id: number
  member_id: number
  /** "YYYY-MM-DD" of the row's `createTime`: its day group */
  day: string
  create_time: string
  created_at: number
  beizhu: string
  /** the weight in 斤 as the row shows it, for the planned loss of the goal of the day */
  weight_jin: number
  /** the row's JSON text without its closing brace and without `biaoZhun` */
  head: string
}

/** A measurement with what places it in its member's history. */
export type ChainedSource = RecordSource & { member_id: number; created_at: number }

/**
 * The kept rows of a run of one person's measurements, oldest first, given the weight and fat mass
 * of the measurements before the run (null when the run starts at the first).
 */
export function keptRowsOf(run: readonly ChainedSource[], before: { weight: number | null; fat: number | null }): KeptListRow[] {
  let previousWeight = before.weight
  let previousFat = before.fat
  return run.map((row) => {
    const figures = rowFigures(row, previousWeight, previousFat)
    previousWeight = row.weight
    if (row.fat_weight !== null) previousFat = row.fat_weight
    return {
      measurement_id: row.id,
      member_id: row.member_id,
      day: row.create_time.slice(0, 10),
      create_time: row.create_time,
      created_at: row.created_at,
      beizhu: row.beizhu,
      weight_jin: figures.weight as number,
      head: JSON.stringify(figures).slice(0, -1),
    }
  })
}

/** The fields a phone asking for compact rows does without: those with no value. */
const EMPTY_FIELD = new RegExp(`,"(?:${COMPACT_FIELDS.join('|')})":null`, 'g')

/** A kept row as it travels, with the planned loss of the member's goal. */
export function rowText(row: Pick<KeptListRow, 'head' | 'weight_jin'>, goalJin: number | null, compact: boolean): string {
  const head = compact ? row.head.replace(EMPTY_FIELD, '') : row.head
  return `${head},"biaoZhun":${plannedDailyLoss(row.weight_jin, goalJin)}}`
}

/** Kept rows (newest first) as the history's day groups, newest day first. */
export function dayGroupsText(rows: ReadonlyArray<Pick<KeptListRow, 'day' | 'head' | 'weight_jin'>>, goalJin: number | null, compact: boolean): { text: string; days: number } {
  const parts: string[] = []
  let day: string | undefined
  let days = 0
  for (const row of rows) {
    if (row.day !== day) {
      parts.push(day === undefined ? `{"everyDay":${JSON.stringify(row.day)},"list":[` : `]},{"everyDay":${JSON.stringify(row.day)},"list":[`)
      day = row.day
      days++
    } else parts.push(',')
    parts.push(rowText(row, goalJin, compact))
  }
  return { text: day === undefined ? '[]' : '[' + parts.join('') + ']}]', days }
}

/** Kept rows as a JSON array, in the order given. */
export function rowsText(rows: ReadonlyArray<Pick<KeptListRow, 'head' | 'weight_jin'>>, goalJin: number | null, compact: boolean): string {
  return '[' + rows.map((row) => rowText(row, goalJin, compact)).join(',') + ']'
}
