/*
 * Table tests for the small formatters of a coach card: level word, stars and shortened counts,
 * each fed numbers, numeric text and missing values.
 */
import { expect, it } from 'vitest'
import { coachLevelText, coachStars, compactCount } from './coach'

it.each([
  [1, '首席'],
  [2, '高级'],
  [3, '中级'],
  [4, '初级'],
  ['2', '高级'],
  [0, ''],
  [5, ''],
  [undefined, ''],
])('level %j reads "%s"', (level, text) => {
  expect(coachLevelText(level)).toBe(text)
})

it.each([
  [0, 5],
  [undefined, 5],
  [null, 5],
  [3.5, 3.5],
  ['4', 4],
])('stars of %j show %s', (starLevel, stars) => {
  expect(coachStars(starLevel)).toBe(stars)
})

// The switch to 万 comes at exactly 10 000; 98765.5 / 10 000 = 9.87655 rounds to 9.9万.
it.each([
  [1260, '1260'],
  [9999, '9999'],
  [3860.46, '3860.5'],
  [10_000, '1.0万'],
  [123_456, '12.3万'],
  ['98765.5', '9.9万'],
  [null, '0'],
])('count %j reads "%s"', (count, text) => {
  expect(compactCount(count)).toBe(text)
})
