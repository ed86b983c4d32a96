/** The daily ledger: one line per calendar day since the first measurement. */
import type { DayEntry, RecordRow } from '@contract/records/body'
import { dayNumber } from '@contract/body'
import { dateOf, dayRange, formatDate } from './dates'
import { roundTo, toNumber } from '@contract/format'
import { kgToJin } from '@contract/units'

function twoDecimals(value: number | null): number | null {
  return value === null ? null : roundTo(value, 2)
}

/**
 * Builds the ledger from the measurements, oldest first (masses in 斤). A day without a
 * measurement repeats the day before, and the plan keeps falling by the planned daily loss.
 */
export function buildDayLedger(rows: readonly RecordRow[], now: Date = new Date()): DayEntry[] {
  const first = rows[0]
  if (!first) return []
  const byDay = new Map<string, RecordRow>()
  for (const row of rows) {
    const day = dateOf(row.createTime)
    if (!byDay.has(day)) byDay.set(day, row)
  }
  const ledger: DayEntry[] = []
  const firstDay = dateOf(first.createTime)
  for (const [index, { date }] of dayRange(firstDay, formatDate(now)).entries()) {
    const measured = byDay.get(date)
    const previous = ledger[index - 1]
    const data: RecordRow = measured ? { ...measured, sourceJson: '' } : { ...previous!.data }
    const jianDay = dayNumber(firstDay, date)!
    if (!previous) {
      ledger.push({ date, data, state: Boolean(measured), jianDay, jihua: toNumber(data.weight), jianzhong: 0, xiaoLv: 0, chaE: 0 })
      continue
    }
    // No planned loss recorded means the plan stays where it is.
    const plannedLoss = toNumber(data.biaoZhun) ?? 0
    const firstWeight = toNumber(data.firstData?.weight)
    const weight = toNumber(data.weight)
    const jianzhong = firstWeight === null || weight === null ? null : kgToJin(firstWeight) - weight
    const xiaoLv = jianzhong === null ? null : jianzhong / jianDay
    ledger.push({
      date,
      data,
      state: Boolean(measured),
      jianDay,
      jihua: twoDecimals(previous.jihua === null ? null : previous.jihua - (toNumber(previous.data.biaoZhun) ?? 0)),
      jianzhong: twoDecimals(jianzhong),
      xiaoLv: twoDecimals(xiaoLv),
      chaE: twoDecimals(xiaoLv === null ? null : xiaoLv - plannedLoss),
    })
  }
  return ledger
}
