/** Calendar helpers in the business time zone (days, not instants, drive sign-in and "today"). */

const formats = new Map<string, Intl.DateTimeFormat>()

// Building a formatter costs far more than using one, and every measurement, sign-in and list asks
// for several wall-clock times: one formatter per time zone serves them all.
function formatIn(timeZone: string): Intl.DateTimeFormat {
  let fmt = formats.get(timeZone)
  if (!fmt) {
    fmt = new Intl.DateTimeFormat('en-CA', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    })
    formats.set(timeZone, fmt)
  }
  return fmt
}

function parts(date: Date, timeZone: string): Record<string, string> {
  const out: Record<string, string> = {}
  for (const p of formatIn(timeZone).formatToParts(date)) out[p.type] = p.value
  return out
}

/** "YYYY-MM-DD" of the calendar day the instant falls on. */
export function dayOf(date: Date, timeZone: string): string {
  const p = parts(date, timeZone)
  return `${p.year}-${p.month}-${p.day}`
}

/** "YYYY-MM-DD HH:mm:ss" wall-clock time of the instant. */
export function dateTimeOf(date: Date, timeZone: string): string {
  const p = parts(date, timeZone)
  return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}:${p.second}`
}

/** The day before/after a "YYYY-MM-DD" day. */
export function addDays(day: string, delta: number): string {
  const [y, m, d] = day.split('-').map(Number)
  const t = new Date(Date.UTC(y!, m! - 1, d! + delta))
  return t.toISOString().slice(0, 10)
}

/** Whole days from one "YYYY-MM-DD" to another. */
export function daysBetween(from: string, to: string): number {
  const a = Date.parse(from + 'T00:00:00Z')
  const b = Date.parse(to + 'T00:00:00Z')
  return Math.round((b - a) / 86_400_000)
}
