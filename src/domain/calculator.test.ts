/*
 * Feeds typed form text to the calculator and compares the exact text that comes back, either the
 * result lines or the tip of the check that failed. The sums run in 斤, twice the typed kilograms,
 * so a wrong factor or rounding shows up in the wording.
 */
import { describe, expect, it } from 'vitest'
import { calculatorError, calculatorLines } from './calculator'

const input = (height: string, weight: string, k = '110', r = '22') => ({ height, weight, k, r })

describe('body-fat calculator', () => {
  it('explains the worked example in eleven lines with en dashes', () => {
    expect(calculatorLines(input('160', '60'))).toEqual([
      '你的健康体重上限是:',
      '160 – 110 = 50.0公斤(100.0斤)',
      '你的身体多:',
      '120.0斤 – 100.0斤 = 20.0斤脂肪',
      '你100.0斤的时候应有脂肪应该是:',
      '100.0斤 * 22% = 22.0斤',
      '你当前脂肪:',
      '22.0斤 + 20.0斤(多余脂肪) = 42.0斤 的脂肪',
      '你的体脂率是:',
      '42.0斤 ÷ 120.0斤 = 35.0%',
      '也就是说你的身体里脂肪占全身体重的35.0%',
    ])
  })

  // The limit is 2 × (170 – 110) = 120 斤 against 2 × 50 = 100 斤; the healthy 26.4 斤 less 20 leaves
  // 6.4.
  it('shows the negative excess of a weight below the limit as it is', () => {
    const lines = calculatorLines(input('170', '50'))
    expect(lines[3]).toBe('100.0斤 – 120.0斤 = -20.0斤脂肪')
    expect(lines[7]).toBe('26.4斤 + -20.0斤(多余脂肪) = 6.4斤 的脂肪')
  })

  it('gives a weight of 0 no body-fat rate instead of a division by zero', () => {
    const lines = calculatorLines(input('160', '0'))
    expect(lines[9]).toBe('-78.0斤 ÷ 0.0斤 = --%')
    expect(lines[10]).toBe('也就是说你的身体里脂肪占全身体重的--%')
    expect(lines.join('')).not.toMatch(/NaN|Infinity/)
  })

  // With four empty fields the height tip wins, which pins the order; 140 itself passes.
  it.each([
    [input('', '60'), '请输入身高'],
    [input('139', '60'), '身高输入有误'],
    [input('140', '60'), null],
    [input('160', ''), '请输入体重'],
    [input('160', '0'), null],
    [input('160', '60', ''), '请输入标准体重系数'],
    [input('160', '60', '110', ''), '请输入健康体脂率'],
    [input('', '', '', ''), '请输入身高'],
  ])('checks %o in order: %s', (fields, tip) => {
    expect(calculatorError(fields)).toBe(tip)
  })
})
