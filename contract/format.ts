/** Reading numbers off the wire and writing amounts for the screen. */

/** A number, or numeric text, as a finite number; anything else (empty text, null, "abc") is null. */
export function toNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value !== 'string' || value.trim() === '') return null
  const parsed = Number(value.trim())
  return Number.isFinite(parsed) ? parsed : null
}

/** Text written as a plain decimal figure, sign optional when `signed`: no exponent, no "0x", no full-width digits. */
export function isDecimalText(text: string, signed = false): boolean {
  return (signed ? /^[+-]?(\d+\.?\d*|\.\d+)$/ : /^(\d+\.?\d*|\.\d+)$/).test(text)
}

/**
 * Rounds half away from zero at the given decimals. Works on the decimal text of the number, so
 * that 1.005 rounds to 1.01 and 0.285 × 100 does not drift.
 */
export function roundTo(value: number, decimals: number): number {
  if (!Number.isFinite(value)) return value
  const magnitude = Math.abs(value)
  const text = String(magnitude)
  const rounded = text.includes('e')
    ? Math.round(magnitude * 10 ** decimals) / 10 ** decimals
    : Number(`${Math.round(Number(`${text}e${decimals}`))}e-${decimals}`)
  return rounded === 0 ? 0 : Math.sign(value) * rounded
}

/** Decimals of an amount when the caller names none: weights and differences are shown in 斤 to 0.1. */
export const DEFAULT_AMOUNT_DECIMALS = 1

/**
 * The size of an amount without its sign, always with `decimals` decimals, so that figures side by
 * side line up (a loss of 3 斤 reads "3.0" beside "8.1"). The direction is shown beside it by a word
 * or an arrow. A missing amount is "--".
 */
export function formatAmount(value: unknown, decimals: number = DEFAULT_AMOUNT_DECIMALS): string {
  const amount = toNumber(value)
  if (amount === null) return '--'
  return roundTo(Math.abs(amount), decimals).toFixed(decimals)
}
