import { roundTo, toNumber } from '@contract/format'

/** Coach levels (`dengJi`) as every screen shows them; other values show no level. */
const COACH_LEVELS: Readonly<Record<number, string>> = { 1: '首席', 2: '高级', 3: '中级', 4: '初级' }

export function coachLevelText(dengJi: unknown): string {
  return COACH_LEVELS[Number(dengJi)] ?? ''
}

/** The stars a coach shows: unrated (absent or 0) shows all five. */
export function coachStars(starLevel: unknown): number {
  const stars = Number(starLevel)
  return Number.isFinite(stars) && stars > 0 ? Math.min(5, stars) : 5
}

/**
 * A count on a coach card, short enough for its column: up to 9999 as it is (one decimal at most),
 * from 10 000 in 万 with one decimal ("12.3万"), so two counts side by side never run together.
 */
export function compactCount(value: unknown): string {
  const number = toNumber(value)
  if (number === null) return '0'
  if (Math.abs(number) < 10_000) return String(roundTo(number, 1))
  return `${roundTo(number / 10_000, 1).toFixed(1)}万`
}
