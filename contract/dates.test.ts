import { describe, expect, it } from 'vitest'
import { addDays, BUSINESS_TIME_ZONE, dateTimeOf, dayOf, daysBetween, elapsedDays, instantOf } from './dates'

// Every expectation holds in whatever zone the test machine runs: the answers are business-zone ones.
describe('the business day of an instant', () => {
  it.each([
    ['2027-01-04T15:59:59Z', '2027-01-04', '2027-01-04 23:59:59'],
    ['2027-01-04T16:00:00Z', '2027-01-05', '2027-01-05 00:00:00'],
    ['2027-01-04T23:30:00Z', '2027-01-05', '2027-01-05 07:30:00'],
    ['2027-01-05T00:30:00Z', '2027-01-05', '2027-01-05 08:30:00'],
    ['2024-12-31T16:30:00Z', '2025-01-01', '2025-01-01 00:30:00'],
  ])('%s is %s in the business zone', (iso, day, stamp) => {
    expect(dayOf(new Date(iso))).toBe(day)
    expect(dateTimeOf(Date.parse(iso))).toBe(stamp)
  })

  it('names the zone the backend defaults to, and reads other zones when asked', () => {
    expect(BUSINESS_TIME_ZONE).toBe('Asia/Shanghai')
    expect(dayOf(new Date('2027-01-05T02:00:00Z'), 'America/Los_Angeles')).toBe('2027-01-04')
    expect(dayOf(new Date(Number.NaN))).toBe('')
  })
})

describe('instantOf', () => {
  it.each([
    ['2027-01-05 00:30:00', '2027-01-04T16:30:00.000Z'],
    ['2027-01-05 07:30', '2027-01-04T23:30:00.000Z'],
    ['2027-01-05', '2027-01-04T16:00:00.000Z'],
    ['2027-01-05T08:30:00', '2027-01-05T00:30:00.000Z'],
  ])('%s in the business zone is %s', (wall, iso) => {
    expect(instantOf(wall)?.toISOString()).toBe(iso)
  })

  it.each([['2024-02-30 10:00:00'], ['2024-05-06 24:00:00'], ['06/05/2024'], [''], [null]])('refuses %s', (wall) => {
    expect(instantOf(wall)).toBeNull()
  })

  it('finds the instant across a clock change of a zone that has one', () => {
    // 2026-03-08 02:30 does not exist in Los Angeles; 03:30 is PDT (UTC−7), 01:30 PST (UTC−8)
    expect(instantOf('2026-03-08 03:30:00', 'America/Los_Angeles')?.toISOString()).toBe('2026-03-08T10:30:00.000Z')
    expect(instantOf('2026-03-08 01:30:00', 'America/Los_Angeles')?.toISOString()).toBe('2026-03-08T09:30:00.000Z')
  })

  it('turns back into the same wall clock', () => {
    for (const wall of ['2027-01-05 00:00:00', '2026-06-30 23:59:59', '2024-02-29 12:00:00']) {
      expect(dateTimeOf(instantOf(wall)!)).toBe(wall)
    }
  })
})

describe('day arithmetic', () => {
  it.each([
    ['2024-02-28', 1, '2024-02-29'],
    ['2024-12-31', 1, '2025-01-01'],
    ['2025-03-01', -1, '2025-02-28'],
  ])('%s %+d day → %s', (day, delta, expected) => {
    expect(addDays(day, delta)).toBe(expected)
    expect(daysBetween(day, expected)).toBe(delta)
  })

  it('counts elapsed days between instants unrounded', () => {
    expect(elapsedDays(Date.parse('2027-01-01T00:00:00Z'), new Date('2027-01-02T12:00:00Z'))).toBe(1.5)
  })
})
