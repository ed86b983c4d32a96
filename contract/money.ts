/** Money on the wire is yuan with at most two decimals; the backend counts whole fen. */

/** The most fen one amount may be: money columns are 32-bit integers on every engine (21,474,836.47 yuan). */
export const MAX_FEN = 2 ** 31 - 1

/**
 * Whole fen of a yuan amount given as text or number; undefined when it is not one (three decimals,
 * a sign, an exponent…) or is more than a money column holds.
 */
export function fenOfYuan(value: string | number): number | undefined {
  const text = typeof value === 'number' ? String(value) : value.trim()
  const m = /^(\d{1,9})(?:\.(\d{0,2}))?$/.exec(text)
  if (!m) return undefined
  const fen = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
  return fen <= MAX_FEN ? fen : undefined
}

/** Whole fen of a yuan figure held as a number (at most two decimals; the binary noise of sums rounded away). */
export function fenOfAmount(yuan: number): number {
  return Math.round(yuan * 100)
}

/** What is left to pay, a − b in yuan, counted in whole fen: 198.99 − 0.1 is 198.89, never 198.89000000000001. */
export function yuanLeft(a: number, b: number): number {
  return (fenOfAmount(a) - fenOfAmount(b)) / 100
}
