import { describe, expect, it } from 'vitest'
import { idCardPattern, maskCardNumber, maskIdNumber, mobilePattern } from './bank'

describe('idCardPattern', () => {
  it.each([
    ['110101199003078515', true],
    ['11010119900307851X', true],
    ['11010119900307851x', true],
    ['110101900307851', true],
    ['1101011990030785', false],
    ['11010119900307851Y', false],
    ['X10101199003078515', false],
    ['110101199003078515 ', false],
    ['', false],
  ])('%j → %s', (text, ok) => expect(idCardPattern.test(text)).toBe(ok))
})

describe('mobilePattern', () => {
  it.each([
    ['13800000001', true],
    ['1380000000', false],
    ['23800000001', false],
    ['138000000011', false],
    ['1380000000a', false],
  ])('%j → %s', (text, ok) => expect(mobilePattern.test(text)).toBe(ok))
})

describe('masks', () => {
  it('keeps only the ends of an ID number and the last four digits of a card', () => {
    expect(maskIdNumber('110101199003078515')).toBe('110***********8515')
    expect(maskCardNumber('6222021234567890123')).toBe('***************0123')
    expect(maskCardNumber('123')).toBe('***')
  })
})
