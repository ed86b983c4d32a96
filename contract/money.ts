/** Money on the wire is yuan with at most two decimals; the backend counts whole fen. */

/** Whole fen of a yuan amount given as text or number; undefined when it is not one (three decimals, a sign, an exponent…). */
export function fenOfYuan(value: string | number): number | undefined {
  const text = typeof value === 'number' ? String(value) : value.trim()
  const m = /^(\d{1,9})(?:\.(\d{0,2}))?$/.exec(text)
  if (!m) return undefined
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

export function yuanOfFen(fen: number): number {
  return fen / 100
}

/** Whole fen of a yuan figure held as a number (at most two decimals; the binary noise of sums rounded away). */
export function fenOfAmount(yuan: number): number {
  return Math.round(yuan * 100)
}

/** What is left to pay, a − b in yuan, counted in whole fen: 198.99 − 0.1 is 198.89, never 198.89000000000001. */
export function yuanLeft(a: number, b: number): number {
  return (fenOfAmount(a) - fenOfAmount(b)) / 100
}
