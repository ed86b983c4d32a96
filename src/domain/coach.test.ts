import { expect, it } from 'vitest'
import { coachLevelText } from './coach'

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
