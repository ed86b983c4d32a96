import { describe, expect, it } from 'vitest'
import { pressKey, typeKeys, type KeypadKey, type KeypadOptions } from './keypad'

const weight: KeypadOptions = { leng: 6, decimal: 2, pass: false }
const whole: KeypadOptions = { leng: 6, decimal: 0, pass: false }
const password: KeypadOptions = { leng: 6, decimal: 0, pass: true }

const keys = (text: string) => [...text].map((c) => (c === '<' ? 'delete' : c === '=' ? 'confirm' : c)) as KeypadKey[]

describe('typing on the keypad', () => {
  it.each([
    ['6, 5, point, 4, 3, 2 cuts the third decimal', '0', '65.432', weight, '65.43'],
    ['a point first gives a lone point', '0', '.', weight, '.'],
    ['0 then 7 gives 7', '0', '07', weight, '7'],
    ['a second point changes nothing', '0', '6..5', weight, '6.5'],
    ['a digit on "0." replaces it', '0.', '5', weight, '5'],
    ['a digit on ".0" replaces it', '0', '.05', weight, '5'],
    ['a digit after a lone point follows it', '0', '.5', weight, '.5'],
    ['nothing beyond the length limit', '0', '1234567', whole, '123456'],
    ['the limit also holds with decimals', '0', '1234.56', weight, '1234.5'],
    ['the starting value is continued', '130', '5', weight, '1305'],
    ['a point and a decimal follow a whole number', '65', '.4', weight, '65.4'],
  ])('%s', (_name, start, typed, options, expected) => {
    expect(typeKeys(start, keys(typed), options)).toBe(expected)
  })
})

describe('deleting', () => {
  it.each([
    ['the last character', '65.4', whole, '65.'],
    ['down to 0 without a password', '6', whole, '0'],
    ['down to an empty text with a password', '6', password, ''],
  ])('%s', (_name, start, options, expected) => {
    expect(pressKey(start, 'delete', options)).toEqual({ text: expected, event: 'ongetnum_' })
  })
})

describe('confirming', () => {
  it.each([
    ['65 followed by a point hands over 65', '65.', '65'],
    ['a full number is handed over as typed', '65.43', '65.43'],
    ['an empty password text stays empty', '', ''],
  ])('%s', (_name, start, expected) => {
    expect(pressKey(start, 'confirm', weight)).toEqual({ text: expected, event: 'getnum_' })
  })

  it('raises no event for a refused key', () => {
    expect(pressKey('123456', '7', whole)).toEqual({ text: '123456', event: null })
  })
})
