import { describe, expect, it } from 'vitest'
import { amountFilter, amountRefusal } from './amount'

describe('amountFilter', () => {
  it.each([
    ['12.345', '12.34', 5],
    ['12.34', '12.34', 5],
    ['0012', '12', 8],
    ['00.5', '0.5', 8],
    ['1..5', '1.5', 8],
    ['a1b2c', '12', 8],
    ['abc', '', 8],
    ['1.2.3', '1.2', 8],
    ['.5', '.5', 8],
    ['0', '0', 8],
  ])('%j leaves %j and a limit of %i', (typed, amount, maxLength) => {
    expect(amountFilter(typed, 1000)).toEqual({ amount, maxLength })
  })

  it('keeps the limit while one decimal is typed, and lifts it when the decimals go', () => {
    expect(amountFilter('12.3', 1000, 5).maxLength).toBe(5)
    expect(amountFilter('12', 1000, 5).maxLength).toBe(8)
  })

  it.each([
    ['1288.5', 1288.5, 1288.5],
    ['2000', 1288.5, 1288.5],
    ['1288.49', 1288.5, '1288.49'],
    ['5', 0, 0],
  ])('%j against a balance of %d becomes %j', (typed, balance, amount) => {
    expect(amountFilter(typed, balance).amount).toBe(amount)
  })
})

describe('amountRefusal', () => {
  const words = { none: '请输入对冲金额', over: '对冲金额超出可对冲金额' }
  it.each([
    ['', 10, '请输入对冲金额'],
    [0, 0, '请输入对冲金额'],
    ['0.0', 10, '提现金额有误'],
    ['.', 10, '提现金额有误'],
    ['5.', 10, null],
    ['10.01', 10, '对冲金额超出可对冲金额'],
    ['10', 10, null],
  ])('%j against %d → %j', (amount, balance, refusal) => expect(amountRefusal(amount, balance, words)).toBe(refusal))
})
