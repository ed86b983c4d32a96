import { expect, it } from 'vitest'
import { coachLevelText, coachStars } from './coach'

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
