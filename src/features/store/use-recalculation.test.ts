import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { RECALC_MS, useRecalculation, type PricedLine } from './use-recalculation'

/** A checkout of one line at `price` with a wallet of `balance`, in a scope of its own. */
function checkout(price: number, balance: number, priceOf?: (lines: readonly PricedLine[]) => number | Promise<number>) {
  const lines: PricedLine[] = [{ price, num: 1 }]
  const scope = effectScope()
  const totals = scope.run(() => useRecalculation(() => lines, () => balance, priceOf))!
  return { ...totals, lines, scope }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('useRecalculation', () => {
  it('makes one recalculation of changes closer together than the delay, from the last change on', () => {
    const priceOf = vi.fn((lines: readonly PricedLine[]) => lines.reduce((s, l) => s + l.price * l.num, 0))
    const c = checkout(20, 1000, priceOf)
    for (const num of [2, 3, 4]) {
      c.lines[0]!.num = num
      c.recalc()
      vi.advanceTimersByTime(RECALC_MS - 1)
    }
    expect(priceOf).not.toHaveBeenCalled()
    expect(c.total.value).toBe(0)
    vi.advanceTimersByTime(1)
    expect(priceOf).toHaveBeenCalledTimes(1)
    expect(c.total.value).toBe(80)
    vi.advanceTimersByTime(10 * RECALC_MS)
    expect(priceOf).toHaveBeenCalledTimes(1)
  })

  it.each([
    { case: 'the wallet holds less than the new total', price: 79, balance: 100, num: 2, total: 158, wallet: 100 },
    { case: 'the wallet holds more than the new total', price: 79, balance: 500, num: 3, total: 237, wallet: 237 },
    { case: 'an empty wallet', price: 79, balance: 0, num: 2, total: 158, wallet: 0 },
  ])('replaces a chosen wallet amount after a quantity change: $case', ({ price, balance, num, total, wallet }) => {
    const c = checkout(price, balance)
    c.recalc()
    vi.advanceTimersByTime(RECALC_MS)
    c.wallet.value = 10
    // no change, no recalculation: the chosen amount stays
    vi.advanceTimersByTime(10 * RECALC_MS)
    expect(c.wallet.value).toBe(10)
    c.lines[0]!.num = num
    c.recalc()
    vi.advanceTimersByTime(RECALC_MS - 1)
    expect(c.wallet.value).toBe(10)
    vi.advanceTimersByTime(1)
    expect({ total: c.total.value, wallet: c.wallet.value }).toEqual({ total, wallet })
  })

  it.each([
    { case: 'below the new total', chosen: 0, num: 2, total: 158, wallet: 0 },
    { case: 'above the new total', chosen: 158, num: 1, total: 79, wallet: 79 },
  ])('keeps an amount chosen while a recalculation is pending, lowered to the new total: $case', ({ chosen, num, total, wallet }) => {
    const c = checkout(79, 1000)
    c.lines[0]!.num = num
    c.recalc()
    vi.advanceTimersByTime(RECALC_MS / 2)
    c.choose(chosen)
    vi.advanceTimersByTime(RECALC_MS)
    expect({ total: c.total.value, wallet: c.wallet.value }).toEqual({ total, wallet })
    // a later quantity change replaces it again
    c.recalc()
    vi.advanceTimersByTime(RECALC_MS)
    expect(c.wallet.value).toBe(total)
  })

  it('never lets the late result of an older recalculation overwrite a newer one', async () => {
    const pending: Array<(total: number) => void> = []
    const c = checkout(50, 1000, () => new Promise<number>((resolve) => pending.push(resolve)))
    c.recalc()
    vi.advanceTimersByTime(RECALC_MS)
    c.lines[0]!.num = 2
    c.recalc()
    vi.advanceTimersByTime(RECALC_MS)
    expect(pending).toHaveLength(2)
    pending[1]!(100)
    await vi.runAllTimersAsync()
    pending[0]!(50)
    await vi.runAllTimersAsync()
    expect({ total: c.total.value, wallet: c.wallet.value }).toEqual({ total: 100, wallet: 100 })

    // a quantity change while a pricing runs makes that pricing stale too
    c.lines[0]!.num = 3
    c.recalc()
    vi.advanceTimersByTime(RECALC_MS)
    c.lines[0]!.num = 1
    c.recalc()
    pending[2]!(150)
    await Promise.resolve()
    expect(c.total.value).toBe(100)
    vi.advanceTimersByTime(RECALC_MS)
    pending[3]!(50)
    await vi.runAllTimersAsync()
    expect({ total: c.total.value, wallet: c.wallet.value }).toEqual({ total: 50, wallet: 50 })
  })

  it('recalculates nothing once its page is gone', () => {
    const c = checkout(50, 1000)
    c.lines[0]!.num = 2
    c.recalc()
    c.scope.stop()
    vi.advanceTimersByTime(10 * RECALC_MS)
    expect(c.total.value).toBe(0)
  })
})
