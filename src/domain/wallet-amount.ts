/** The wallet part of a payment as the member types it into the wallet-amount dialog. */
import { isDecimalText, roundTo, toNumber } from '@contract/format'

export const NOT_A_NUMBER_TIP = '输入的金额需为数字'

export type WalletEntry = { ok: true; amount: number } | { ok: false; tip: string }

/**
 * Empty text clears the wallet part; otherwise the number, lowered to the balance and then to the
 * amount due, whole fen. A negative amount uses no wallet.
 */
export function walletAmountOf(text: string, balance: number, due: number): WalletEntry {
  const trimmed = text.trim()
  if (trimmed === '') return { ok: true, amount: 0 }
  // written out in decimals only: "0x10" is no amount of 16 yuan, nor "1e2" one of 100
  const entered = isDecimalText(trimmed, true) ? toNumber(trimmed) : null
  if (entered === null) return { ok: false, tip: NOT_A_NUMBER_TIP }
  let amount = Math.max(0, entered)
  if (amount >= balance) amount = balance
  if (amount >= due) amount = due
  return { ok: true, amount: roundTo(Math.max(0, amount), 2) }
}

/** The wallet part once the amount due changes: never more than is due. */
export function clampWallet(amount: number, due: number): number {
  return roundTo(Math.max(0, Math.min(amount, due)), 2)
}
