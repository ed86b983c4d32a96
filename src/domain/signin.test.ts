import { describe, expect, it } from 'vitest'
import { moneyText, ruleLine, scoresText, signedInToday, stockCount } from './signin'

describe('signedInToday', () => {
  it.each([
    [2, false],
    ['2', false],
    [1, true],
    [0, true],
    [undefined, true],
  ])('data %j → %s', (data, signed) => {
    expect(signedInToday(data)).toBe(signed)
  })
})

describe('scoresText', () => {
  it.each([
    [5, '+5'],
    [0, '0'],
    [-20, '-20'],
    ['12', '+12'],
  ])('%j shows "%s"', (scores, text) => {
    expect(scoresText(scores)).toBe(text)
  })
})

describe('moneyText', () => {
  it.each([
    [1288.5, '1288.50'],
    ['66', '66.00'],
    [0, '0.00'],
    [undefined, '0.00'],
    [null, '0.00'],
    ['abc', '0.00'],
  ])('%j shows "%s"', (money, text) => {
    expect(moneyText(money)).toBe(text)
  })
})

describe('stockCount', () => {
  it.each([
    [[{ dailiYunCangShu: 36 }, { dailiYunCangShu: 5 }], 36],
    [[], 0],
    [undefined, 0],
  ])('%j counts %i', (lines, count) => {
    expect(stockCount(lines)).toBe(count)
  })
})

it('writes a reward rule as one line', () => {
  expect(ruleLine({ targetDay: 7, rewardScore: 20 })).toBe('连续签到 7 天，可获得20积分')
})
