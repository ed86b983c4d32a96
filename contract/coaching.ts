/** The coach booking rules that the booking screen shows and the backend charges by. */
import { roundTo } from './format'

export interface BookingDuration {
  label: string
  /** days of guidance one group buys */
  buyDay: number
  /** price of one group as months of the coach's monthly price; 10 days is a third of a month */
  months: number
}

export const BOOKING_DURATIONS: readonly BookingDuration[] = [
  { label: '10天', buyDay: 10, months: 10 / 30 },
  { label: '1个月', buyDay: 30, months: 1 },
  { label: '3个月', buyDay: 90, months: 3 },
  { label: '6个月', buyDay: 180, months: 6 },
  { label: '1年', buyDay: 365, months: 12 },
]

/** The duration opened with the booking screen ("1个月"). */
export const DEFAULT_DURATION_INDEX = 1

export function durationOfDays(buyDay: number): BookingDuration | undefined {
  return BOOKING_DURATIONS.find((d) => d.buyDay === buyDay)
}

/** Price of one group for a duration, yuan with 2 decimals: 199 a month gives 66.33 for "10天". */
export function groupPrice(monthPrice: number, duration: BookingDuration): number {
  return roundTo(duration.buyDay === 10 ? (monthPrice / 30) * 10 : monthPrice * duration.months, 2)
}

/** Service amount of a booking, yuan with 2 decimals. */
export function serviceAmount(monthPrice: number, duration: BookingDuration, groups: number): number {
  return roundTo(groupPrice(monthPrice, duration) * groups, 2)
}

/** Yuan to whole fen, the unit money is kept in. */
export function fenOf(yuan: number): number {
  return Math.round(roundTo(yuan, 2) * 100)
}

/** Guidance of a booking lasts `buyDay` days for each group bought. */
export const DAY_MS = 86_400_000
export function guidanceMs(buyDay: number, groups: number): number {
  return buyDay * groups * DAY_MS
}
