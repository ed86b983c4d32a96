/*
 * Checks the streak and reward functions with tables of fixed days and rules, so the results do
 * not depend on the current date.
 */
import { describe, expect, it } from 'vitest'
import { currentStreak, nextStreak, rewardFor, type LastSignIn } from './signin'

/**
 * The targets are out of order: a streak of 7 would get 10 if the last match won, and a streak of
 * 3 would get 5 if the first did.
 */
const rules = [
  { targetDay: 7, rewardScore: 20 },
  { targetDay: 1, rewardScore: 5 },
  { targetDay: 3, rewardScore: 10 },
]

// 2026 is not a leap year, so 28 February to 1 March is a gap of one day and 9 becomes 10.
describe('nextStreak', () => {
  it.each<[string, LastSignIn | undefined, string, number]>([
    ['first sign-in ever', undefined, '2026-03-10', 1],
    ['the day after', { day: '2026-03-09', streak: 4 }, '2026-03-10', 5],
    ['across a month end', { day: '2026-02-28', streak: 9 }, '2026-03-01', 10],
    ['across a year end', { day: '2025-12-31', streak: 2 }, '2026-01-01', 3],
    ['after one missed day', { day: '2026-03-08', streak: 6 }, '2026-03-10', 1],
    ['after a long break', { day: '2026-01-01', streak: 30 }, '2026-03-10', 1],
  ])('%s', (_case, last, today, expected) => {
    expect(nextStreak(last, today)).toBe(expected)
  })
})

// A two-day gap shows 0 here but 1 in nextStreak, which counts the new sign-in itself.
describe('currentStreak', () => {
  it.each<[string, LastSignIn | undefined, string, number]>([
    ['never signed in', undefined, '2026-03-10', 0],
    ['signed in today', { day: '2026-03-10', streak: 3 }, '2026-03-10', 3],
    ['signed in yesterday: still open', { day: '2026-03-09', streak: 3 }, '2026-03-10', 3],
    ['missed yesterday: broken', { day: '2026-03-08', streak: 3 }, '2026-03-10', 0],
  ])('%s', (_case, last, today, expected) => {
    expect(currentStreak(last, today)).toBe(expected)
  })
})

describe('rewardFor', () => {
  it.each([
    [1, 5],
    [2, 5],
    [3, 10],
    [6, 10],
    [7, 20],
    [45, 20],
  ])('a streak of %i days gives %i points', (streak, points) => {
    expect(rewardFor(streak, rules)).toBe(points)
  })

  it('gives nothing when no rule has been reached', () => {
    expect(rewardFor(2, [{ targetDay: 3, rewardScore: 10 }])).toBe(0)
    expect(rewardFor(5, [])).toBe(0)
  })
})
