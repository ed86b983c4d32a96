/** Figures of the health report: a number with a fixed count of decimals, or a placeholder when missing. */
import { NO_FIGURE } from '@contract/records'
import { isDecimalText, roundTo, toNumber } from '@contract/format'

export function fixed(value: unknown, decimals: number, scale = 1): string {
  const number = toNumber(value)
  return number === null ? '' : roundTo(scale * number, decimals).toFixed(decimals)
}

/**
 * A figure as the report shows it: `fixed`, or "--" for one the measurement does not carry (a weight
 * typed by hand has no composition; a scale gives no visceral fat without waist and neck).
 */
export function figure(value: unknown, decimals: number, scale = 1): string {
  return fixed(value, decimals, scale) || NO_FIGURE
}

/** A mass in 斤: one decimal on every screen and picture ("140.0", "79.1"), or "--". */
export function jin(value: unknown): string {
  return figure(value, 1)
}

/** A hand reading as entered; nothing entered (empty or 0) reads " - ". */
export function readingText(value: unknown): string {
  const number = toNumber(value)
  if (number === null || number === 0) return ' - '
  return String(value)
}

/**
 * The first typed hand reading that is not a plain decimal number, as the tip that names it; '' when
 * each is empty or a number (its range is the backend's to judge).
 */
export function wrongReading(typed: { bloodSugar: string; hypotension: string; hypertension: string }): string {
  const checks: Array<[string, string]> = [
    [typed.bloodSugar, '请输入正确的血糖'],
    [typed.hypotension, '请输入正确的低压'],
    [typed.hypertension, '请输入正确的高压'],
  ]
  const wrong = checks.find(([text]) => {
    const trimmed = String(text ?? '').trim()
    return trimmed !== '' && !isDecimalText(trimmed)
  })
  return wrong ? wrong[1] : ''
}
