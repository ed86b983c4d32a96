import { describe, expect, it } from 'vitest'
import { dateOf, dayRange, formatDate, parseDateTime, timeOf } from './dates'

describe('formatDate', () => {
  it.each([
    [new Date(2024, 0, 5, 23, 59), '2024-01-05'],
    [new Date(2024, 11, 31, 0, 0), '2024-12-31'],
    [new Date(2024, 1, 29, 12).getTime(), '2024-02-29'],
    [new Date(Number.NaN), ''],
  ])('%s → %s', (value, expected) => {
    expect(formatDate(value)).toBe(expected)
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

  it.each([
    ['2024-05-06 07:08:09', new Date(2024, 4, 6, 7, 8, 9)],
    ['2024-05-06', new Date(2024, 4, 6)],
    ['2024-02-30 10:00:00', null],
    ['06/05/2024', null],
  ])('parseDateTime(%s)', (text, expected) => {
    expect(parseDateTime(text)).toEqual(expected)
  })
})
