/** The amount box of the transfer and withdrawal pages, filtered on every input. */

export interface AmountInput {
  /** the text the box keeps, or the balance itself once the entry reached it */
  amount: string | number
  /** how many characters the box takes from now on */
  maxLength: number
}

export const AMOUNT_START_LENGTH = 8

/**
 * Digits and one "." only, no leading zeros before a digit, at most two decimals; once two
 * decimals are typed the box takes nothing more, without a "." it takes 8 characters. An amount at
 * or above the balance becomes the balance.
 */
export function amountFilter(typed: string, balance: number, maxLength: number = AMOUNT_START_LENGTH): AmountInput {
  let text = typed.replace(/[^\d.]/g, '')
  text = text.replace(/\.{2,}/g, '.')
  text = text.replace(/^0+\./, '0.')
  text = text.replace(/^0+([1-9])/, '$1')
  text = /^\d*(\.\d{0,2})?/.exec(text)?.[0] ?? ''
  let limit = maxLength
  const decimals = /\.(\d*)$/.exec(text)?.[1]
  if (decimals !== undefined && decimals.length === 2) limit = text.length
  else if (!text.includes('.')) limit = AMOUNT_START_LENGTH
  if (text !== '' && Number(text) >= balance) return { amount: balance, maxLength: limit }
  return { amount: text, maxLength: limit }
}

/** Yuan with two decimals, as every money figure shows. */
export function yuan(value: number | undefined): string {
  return (Number(value) || 0).toFixed(2)
}

/**
 * The first check of an amount that stops a submission, or null; a balance of 0 taken as the amount
 * counts as none. A box holding only "." is no amount above 0 either, so it never reaches the backend.
 */
export function amountRefusal(amount: string | number, balance: number, words: { none: string; over: string }): string | null {
  if (!amount) return words.none
  if (!(Number(amount) > 0)) return '提现金额有误'
  if (Number(amount) > balance) return words.over
  return null
}
