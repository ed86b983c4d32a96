/** Calendar days as the backend writes them: "YYYY-MM-DD" and "YYYY-MM-DD HH:mm:ss". */

const DAY_MS = 86_400_000

function pad(value: number): string {
  return String(value).padStart(2, '0')
}

/** The local calendar day of a date or time stamp as YYYY-MM-DD; empty for an invalid date. */
export function formatDate(value: Date | number): string {
  const date = value instanceof Date ? value : new Date(value)
  if (Number.isNaN(date.getTime())) return ''
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}

/** The date part of a `createTime` (characters 1 to 10). */
export function dateOf(createTime: string | null | undefined): string {
  return (createTime ?? '').slice(0, 10)
}

/** The time of day of a `createTime` as HH:mm (characters 12 to 16). */
export function timeOf(createTime: string | null | undefined): string {
  return (createTime ?? '').slice(11, 16)
}

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/

/** A `createTime` read as local time; null when it is not of the backend's form. */
export function parseDateTime(text: string | null | undefined): Date | null {
  const match = DATE_TIME.exec((text ?? '').trim())
  if (!match) return null
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = match
  const date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s))
  return date.getMonth() === Number(mo) - 1 ? date : null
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
