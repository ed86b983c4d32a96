import { describe, expect, it } from 'vitest'
import { formatAmount, roundTo, toNumber } from './format'

describe('toNumber', () => {
  it.each([
    [22.1, 22.1],
    ['22.1', 22.1],
    [' 7 ', 7],
    ['0', 0],
    ['', null],
    ['  ', null],
    ['abc', null],
    [null, null],
    [undefined, null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    [true, null],
  ])('%j → %j', (value, expected) => {
    expect(toNumber(value)).toBe(expected)
  })
})

describe('roundTo', () => {
  it.each([
    [1.005, 2, 1.01],
    [100 * 0.285, 1, 28.5],
    [-1.25, 1, -1.3],
    [-0.04, 1, 0],
    [2.5, 0, 3],
    [1e-7, 2, 0],
  ])('roundTo(%d, %d) is %d', (value, decimals, expected) => {
    expect(roundTo(value, decimals)).toBe(expected)
    expect(Object.is(roundTo(value, decimals), -0)).toBe(false)
  })
})

describe('formatAmount', () => {
  it.each([
    [3, undefined, '3.0'],
    [2 * (60 - 58.5), undefined, '3.0'],
    [139.96, undefined, '140.0'],
    [-1.26, undefined, '1.3'],
    [100 * (25 / 58.5 - 25 / 60), 2, '1.07'],
    ['-4.44', 1, '4.4'],
    [0, 0, '0'],
    [-0.04, 1, '0.0'],
    [89.6, 0, '90'],
    [null, 1, '--'],
    ['', 2, '--'],
  ])('formatAmount(%j, %j) is %j', (value, decimals, expected) => {
    expect(formatAmount(value, decimals)).toBe(expected)
  })
})
