import { describe, expect, it } from 'vitest'
import { versionCodeOf } from './app-version'

describe('versionCodeOf', () => {
  it.each([
    ['1.0.8', 108],
    ['1.1.0', 110],
    ['2.3.4', 234],
    ['12.0.1', 1201],
  ])('%s → %i', (version, code) => expect(versionCodeOf(version)).toBe(code))

  it.each(['1.10.0', '1.0.10', '1.0', '1.0.8-beta', 'v1.0.8'])('refuses %s, whose code would be ambiguous', (version) => {
    expect(() => versionCodeOf(version)).toThrow(/major\.minor\.patch/)
  })
})
