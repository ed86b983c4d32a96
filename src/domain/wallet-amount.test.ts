import { describe, expect, it } from 'vitest'
import { clampWallet, NOT_A_NUMBER_TIP, walletAmountOf } from './wallet-amount'

describe('walletAmountOf', () => {
  it.each([
    ['a plain amount', '20', 100, 50, 20],
    ['an amount above the balance', '150', 100, 300, 100],
    ['an amount above the amount due', '80', 100, 66.33, 66.33],
    ['the balance when it is above the amount due', '120', 100, 66.33, 66.33],
    ['an empty entry', '', 100, 50, 0],
    ['spaces only', '  ', 100, 50, 0],
    ['a negative amount', '-5', 100, 50, 0],
    ['cents', '12.345', 100, 50, 12.35],
    ['a trailing point', '12.', 100, 50, 12],
    ['a leading point', '.5', 100, 50, 0.5],
    ['an entry within both', '20.5', 100, 50, 20.5],
    ['any entry with a balance of 0', '10', 0, 50, 0],
    ['the postage when the entry is above it', '50', 100, 7, 7],
    ['the balance when the postage is above it', '50', 5, 7, 5],
  ])('takes %s', (_case, text, balance, due, amount) => {
    expect(walletAmountOf(text, balance, due)).toEqual({ ok: true, amount })
  })

  it.each(['abc', '12元', '1e', '0x10', '0b11', '1e2', 'Infinity', '１２'])('refuses %s', (text) => {
    expect(walletAmountOf(text, 100, 50)).toEqual({ ok: false, tip: NOT_A_NUMBER_TIP })
  })
})

describe('clampWallet', () => {
  it.each([
    [50, 199, 50],
    [199, 66.33, 66.33],
    [-1, 10, 0],
  ])('keeps %s within %s', (amount, due, kept) => {
    expect(clampWallet(amount, due)).toBe(kept)
  })
})
