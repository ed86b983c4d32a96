/** What the user centre and the sign-in record show of sign-in, points, wallet and inventory. */

/** `checkSignInToday` answers 2 when the member has not signed in today; anything else means signed in. */
export const NOT_SIGNED_IN = 2

export function signedInToday(data: unknown): boolean {
  return Number(data) !== NOT_SIGNED_IN
}

/** Points of a record: positive ones with a "+", zero and spends as they are. */
export function scoresText(scores: unknown): string {
  const n = Number(scores)
  if (!Number.isFinite(n)) return ''
  return n > 0 ? `+${n}` : String(n)
}

export function ruleLine(rule: { targetDay: number; rewardScore: number }): string {
  return `连续签到 ${rule.targetDay} 天，可获得${rule.rewardScore}积分`
}

/** A balance in yuan with two decimals; absent or unreadable counts as 0. */
export function moneyText(money: unknown): string {
  const n = typeof money === 'number' || typeof money === 'string' ? Number(money) : NaN
  return (Number.isFinite(n) ? n : 0).toFixed(2)
}

/** The inventory count of the user centre: the quantity of the first line, 0 without lines. */
export function stockCount(lines: unknown): number {
  const first = Array.isArray(lines) ? (lines[0] as { dailiYunCangShu?: unknown } | undefined) : undefined
  const n = Number(first?.dailiYunCangShu)
  return Number.isFinite(n) ? n : 0
}
