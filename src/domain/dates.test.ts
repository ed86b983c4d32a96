import { describe, expect, it } from 'vitest'
import { dateOf, dayRange, formatDate, pickerDate, timeOf } from './dates'

describe('formatDate', () => {
  // the business day, whatever zone the phone (and this test) runs in
  it.each([
    [new Date('2024-01-05T15:59:00Z'), '2024-01-05'],
    [new Date('2024-01-05T16:00:00Z'), '2024-01-06'],
    [new Date('2024-12-31T23:30:00Z'), '2025-01-01'],
    [Date.parse('2024-02-29T04:00:00Z'), '2024-02-29'],
    [new Date(Number.NaN), ''],
  ])('%s → %s', (value, expected) => {
    expect(formatDate(value)).toBe(expected)
  })
})

describe('pickerDate', () => {
  it('gives the phone-local midnight of a business day, for the pickers', () => {
    const date = pickerDate('2027-01-05')!
    expect([date.getFullYear(), date.getMonth(), date.getDate(), date.getHours()]).toEqual([2027, 0, 5, 0])
    expect(pickerDate('05/01/2027')).toBeNull()
  })
})

describe('dayRange', () => {
  it.each([
    ['2024-03-01', '2024-03-01', ['2024-03-01']],
    ['2024-02-27', '2024-03-01', ['2024-02-27', '2024-02-28', '2024-02-29', '2024-03-01']],
    ['2023-12-30', '2024-01-02', ['2023-12-30', '2023-12-31', '2024-01-01', '2024-01-02']],
    // Spans the spring and autumn clock changes of zones that have them.
    ['2024-03-30', '2024-04-01', ['2024-03-30', '2024-03-31', '2024-04-01']],
    ['2024-10-26', '2024-10-28', ['2024-10-26', '2024-10-27', '2024-10-28']],
    ['2024-03-02', '2024-03-01', []],
    ['2024-02-30', '2024-03-01', []],
    ['', '2024-03-01', []],
  ])('%s to %s', (start, end, expected) => {
    expect(dayRange(start, end).map((day) => day.date)).toEqual(expected)
  })
})

describe('createTime parts', () => {
  it('takes the date and the HH:mm of a createTime', () => {
    expect(dateOf('2024-05-06 07:08:09')).toBe('2024-05-06')
    expect(timeOf('2024-05-06 07:08:09')).toBe('07:08')
    expect(dateOf(null)).toBe('')
  })
})
