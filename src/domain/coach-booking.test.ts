/*
 * Pins the contract's coaching prices to exact amounts in cents, together with the number of days
 * each duration buys. Durations are looked up by their label, so renaming a label breaks these
 * tests.
 */
import { describe, expect, it } from 'vitest'
import { BOOKING_DURATIONS, groupPrice, serviceAmount } from '@contract/coaching'

const duration = (label: string) => BOOKING_DURATIONS.find((d) => d.label === label)!

describe('the booking durations', () => {
  // Three groups of 10 days cost 3 × 66.33 = 198.99, not 199: the group price is rounded before it
  // is multiplied.
  it.each([
    ['10天', 199, 1, 66.33, 10],
    ['10天', 199, 3, 198.99, 10],
    ['1个月', 199, 1, 199, 30],
    ['3个月', 199, 2, 1194, 90],
    ['6个月', 99.5, 1, 597, 180],
    ['1年', 199, 1, 2388, 365],
  ])('%s at %s a month for %s groups costs %s', (label, month, groups, amount, buyDay) => {
    expect(serviceAmount(month, duration(label), groups)).toBe(amount)
    expect(duration(label).buyDay).toBe(buyDay)
  })

  it('prices one group of 10 days at a third of a month, rounded to the cent', () => {
    expect(groupPrice(100, duration('10天'))).toBe(33.33)
  })
})
