/**
 * Calendar days as the backend writes them: "YYYY-MM-DD" and "YYYY-MM-DD HH:mm:ss", both in the
 * business time zone, never in the phone's own.
 */
import { dayOf } from '@contract/dates'

const DAY_MS = 86_400_000

/** The business day of a date or time stamp as YYYY-MM-DD; empty for an invalid date. */
export function formatDate(value: Date | number): string {
  return dayOf(value)
}

/**
 * A business day as the phone-local midnight Date that date pickers take (their limits and values
 * are local calendar days); null when the day cannot be read.
 */
export function pickerDate(day: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day)
  return match ? new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3])) : null
}

/** The date part of a `createTime` (characters 1 to 10). */
export function dateOf(createTime: string | null | undefined): string {
  return (createTime ?? '').slice(0, 10)
}

/** The time of day of a `createTime` as HH:mm (characters 12 to 16). */
export function timeOf(createTime: string | null | undefined): string {
  return (createTime ?? '').slice(11, 16)
}

/** Midnight UTC of a YYYY-MM-DD day, so that stepping by whole days never meets a clock change. */
function utcDay(day: string): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day)
  if (!match) return null
  const [, y, m, d] = match
  const time = Date.UTC(Number(y), Number(m) - 1, Number(d))
  return new Date(time).getUTCDate() === Number(d) ? time : null
}

/** One entry per calendar day from `startDate` to `endDate`, both included, oldest first. */
export function dayRange(startDate: string, endDate: string): { date: string }[] {
  const start = utcDay(startDate)
  const end = utcDay(endDate)
  if (start === null || end === null) return []
  const days: { date: string }[] = []
  for (let time = start; time <= end; time += DAY_MS) {
    days.push({ date: new Date(time).toISOString().slice(0, 10) })
  }
  return days
}
