/** Figures of the health report: a number with a fixed count of decimals, or empty when missing. */
import { roundTo, toNumber } from '@/domain/format'

export function fixed(value: unknown, decimals: number, scale = 1): string {
  const number = toNumber(value)
  return number === null ? '' : roundTo(scale * number, decimals).toFixed(decimals)
}

/** A hand reading as entered; nothing entered (empty or 0) reads " - ". */
export function readingText(value: unknown): string {
  const number = toNumber(value)
  if (number === null || number === 0) return ' - '
  return String(value)
}
