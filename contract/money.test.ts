import { describe, expect, it } from 'vitest'
import { fenOfYuan } from './money'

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
  ] as const)('%j is %i fen', (value, fen) => expect(fenOfYuan(value)).toBe(fen))

  it.each(['12.345', '-1', '1e3', '', 'abc', '1.2.3', 0.1 + 0.2, Number.NaN, 1e21])('refuses %j', (value) => expect(fenOfYuan(value)).toBeUndefined())
})
