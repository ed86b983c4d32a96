/**
 * Calendar days and wall-clock times of the business. Members, coaches and the business live in one
 * time zone, so every "today", day count and stamp of app and backend is taken there, whatever zone
 * the phone or the server runs in: a member travelling abroad sees the same day as the backend.
 */

/** The business time zone; the backend reads it from `TZ_BUSINESS`, which must name this zone. */
export const BUSINESS_TIME_ZONE = 'Asia/Shanghai'

const DAY_MS = 86_400_000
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

function asDate(value: Date | number): Date {
  return value instanceof Date ? value : new Date(value)
}

/** "YYYY-MM-DD" of the calendar day the instant falls on; empty for an invalid instant. */
export function dayOf(value: Date | number, timeZone: string = BUSINESS_TIME_ZONE): string {
  const date = asDate(value)
  if (Number.isNaN(date.getTime())) return ''
  const p = parts(date, timeZone)
  return `${p.year}-${p.month}-${p.day}`
}

/** "YYYY-MM-DD HH:mm:ss" wall-clock time of the instant; empty for an invalid instant. */
export function dateTimeOf(value: Date | number, timeZone: string = BUSINESS_TIME_ZONE): string {
  const date = asDate(value)
  if (Number.isNaN(date.getTime())) return ''
  const p = parts(date, timeZone)
  return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}:${p.second}`
}

/** Today's business day. */
export function businessToday(now: Date | number = Date.now(), timeZone: string = BUSINESS_TIME_ZONE): string {
  return dayOf(now, timeZone)
}

const WALL_CLOCK = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/

/**
 * The instant of a wall-clock time of the zone ("YYYY-MM-DD", "YYYY-MM-DD HH:mm" or
 * "YYYY-MM-DD HH:mm:ss", as the backend stamps `createTime`); null when it is not a real time.
 * The zone's offset is read from Intl at that very time, so it holds across clock changes too.
 */
export function instantOf(wallClock: string | null | undefined, timeZone: string = BUSINESS_TIME_ZONE): Date | null {
  const match = WALL_CLOCK.exec((wallClock ?? '').trim())
  if (!match) return null
  const [, y, mo, d, h = '00', mi = '00', s = '00'] = match
  const asUtc = Date.UTC(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s))
  const wanted = `${y}-${mo}-${d} ${h}:${mi}:${s}`
  if (new Date(asUtc).toISOString().slice(0, 19).replace('T', ' ') !== wanted) return null
  // The wall clock the zone shows at a guess tells the zone's offset there; two rounds settle a guess
  // that fell on the other side of a clock change.
  let guess = asUtc
  for (let round = 0; round < 2; round++) {
    const shown = Date.parse(dateTimeOf(guess, timeZone).replace(' ', 'T') + 'Z')
    guess = asUtc - (shown - guess)
  }
  return new Date(guess)
}

/** The day before/after a "YYYY-MM-DD" day. */
export function addDays(day: string, delta: number): string {
  const [y, m, d] = day.split('-').map(Number)
  return new Date(Date.UTC(y!, m! - 1, d! + delta)).toISOString().slice(0, 10)
}

/** Calendar days from one "YYYY-MM-DD" day to another (negative when `to` is earlier). */
export function daysBetween(from: string, to: string): number {
  return Math.round((Date.parse(to + 'T00:00:00Z') - Date.parse(from + 'T00:00:00Z')) / DAY_MS)
}

/**
 * Elapsed days between two instants (milliseconds ÷ 86 400 000, unrounded): the days on the programme
 * and the days between two records are both this figure; each screen says how it rounds it.
 */
export function elapsedDays(from: Date | number, to: Date | number): number {
  return (asDate(to).getTime() - asDate(from).getTime()) / DAY_MS
}
