import { getCurrentScope, onScopeDispose, ref } from 'vue'
import { lineTotal, walletShare } from '@/domain/store'
import { clampWallet } from '@/domain/wallet-amount'

/** Quantity changes closer together than this make one recalculation. */
export const RECALC_MS = 500

export interface PricedLine {
  /** unit price, yuan */
  price: number
  num: number
}

/**
 * The checkout's goods total and wallet part. `recalc` (after loading, after every quantity change)
 * prices the lines `RECALC_MS` after the last call and then sets the wallet part to as much of the
 * total as the wallet holds, in place of an amount the member chose before. An amount chosen with
 * `choose` while a recalculation is pending is newer than the change: it stays, lowered to the new
 * total. A pricing that was overtaken by a later `recalc` before it finished changes nothing.
 */
export function useRecalculation(
  lines: () => readonly PricedLine[],
  balance: () => number,
  priceOf: (lines: readonly PricedLine[]) => number | Promise<number> = lineTotal,
  delayMs = RECALC_MS,
) {
  const total = ref(0)
  const wallet = ref(0)
  let timer: ReturnType<typeof setTimeout> | undefined
  let round = 0
  // the round during which the member last chose an amount
  let chosenIn = -1

  function apply(next: number, mine: number) {
    total.value = next
    wallet.value = chosenIn === mine ? clampWallet(wallet.value, next) : walletShare(balance(), next)
  }

  /** The member's own wallet amount. */
  function choose(amount: number): void {
    wallet.value = amount
    chosenIn = round
  }

  function recalc(): void {
    clearTimeout(timer)
    const mine = ++round
    timer = setTimeout(() => {
      timer = undefined
      const priced = priceOf(lines())
      // a total at hand is set in the same turn as the timer
      if (typeof priced === 'number') apply(priced, mine)
      else
        void priced.then(
          (next) => {
            if (mine === round) apply(next, mine)
          },
          () => undefined,
        )
    }, delayMs)
  }

  /** Drops a pending recalculation, and the result of one still being priced. */
  function cancel(): void {
    clearTimeout(timer)
    timer = undefined
    round++
  }

  if (getCurrentScope()) onScopeDispose(cancel)

  return { total, wallet, recalc, cancel, choose }
}
