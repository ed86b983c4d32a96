import { describe, expect, it } from 'vitest'
import { fenOfYuan, yuanLeft } from './money'

describe('fenOfYuan', () => {
  it.each([
    ['12.34', 1234],
    [12.34, 1234],
    ['0.1', 10],
    [0.3, 30],
    ['7', 700],
    ['7.', 700],
    [' 5.5 ', 550],
    ['0', 0],
    ['21474836.47', 2 ** 31 - 1],
  ] as const)('%j is %i fen', (value, fen) => expect(fenOfYuan(value)).toBe(fen))

  it.each(['12.345', '-1', '1e3', '', 'abc', '1.2.3', 0.1 + 0.2, Number.NaN, 1e21, '21474836.48', 21474837, '999999999.99'])('refuses %j', (value) => expect(fenOfYuan(value)).toBeUndefined())
})

describe('yuanLeft', () => {
  // each left figure travels as a number the backend reads to the fen
  it.each([
    [66.33 * 3, 0.1, 198.89],
    [99.9, 0.3, 99.6],
    [0.3, 0.1, 0.2],
    [7, 7, 0],
    [247, 50.5, 196.5],
  ])('%d − %d leaves %d', (a, b, left) => {
    expect(yuanLeft(a, b)).toBe(left)
    expect(fenOfYuan(yuanLeft(a, b))).toBe(Math.round(left * 100))
  })
})
