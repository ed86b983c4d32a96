import { describe, expect, it } from 'vitest'
import { postageOf, quotedFee, walletAmountOf } from './shipping'

describe('postageOf', () => {
  it.each([
    [20, 85, 17],
    [12.34, 90, 11.1],
    [8.22, 85, 7],
    [10.28, 85, 8.7],
    [0, 85, 0],
  ])('a fee of %d at %i %% is %d', (fee, discount, postage) => expect(postageOf(fee, discount)).toBe(postage))
})

describe('quotedFee', () => {
  it('reads the first offer and nothing from a broken quote', () => {
    expect(quotedFee(JSON.stringify({ msgData: { deliverTmDto: [{ fee: 12.34 }, { fee: 30 }] } }))).toBe(12.34)
    expect(quotedFee('{}')).toBeUndefined()
    expect(quotedFee('oops')).toBeUndefined()
  })
})

describe('walletAmountOf', () => {
  it.each([
    ['3', 100, 7, 3],
    ['50', 100, 7, 7],
    ['50', 5, 7, 5],
    ['', 100, 7, 0],
    ['abc', 100, 7, null],
  ])('%j with a balance of %d and a postage of %d gives %j', (entry, balance, postage, amount) => expect(walletAmountOf(entry, balance, postage)).toBe(amount))
})
