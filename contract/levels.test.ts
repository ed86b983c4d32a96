import { describe, expect, it } from 'vitest'
import { LEVEL_WORDS, LEVELS } from './levels'
import { LEVEL_COLORS } from './palette'
import { INDICATORS } from './records/body'

const ORDER: string[] = [LEVEL_COLORS.low, LEVEL_COLORS.normal, LEVEL_COLORS.high, LEVEL_COLORS.veryHigh]

describe('level words', () => {
  it('each word stands once, in a level colour of the palette', () => {
    const titles = Object.values(LEVELS).map((l) => l.title)
    expect(new Set(titles).size).toBe(titles.length)
    for (const l of Object.values(LEVELS)) expect(Object.values(LEVEL_COLORS)).toContain(l.color)
  })

  it.each(INDICATORS.map(({ id, name }) => [name, id] as const))('%s: its stages are words of the table, from low to high', (_name, id) => {
    const stages = LEVEL_WORDS[id]
    for (const s of stages) expect(Object.values(LEVELS)).toContain(s)
    // a neutral middle stage ("随体脂率") stands where the standard would
    const ranks = stages.map((s) => ORDER.indexOf(s.color === LEVEL_COLORS.neutral ? LEVEL_COLORS.normal : s.color))
    expect(ranks).toEqual([...ranks].sort((a, b) => a - b))
    expect(new Set(ranks).size).toBe(ranks.length)
    expect(stages.map((s) => s.title).some((t) => t === LEVELS.normal.title || t === LEVELS.followsFat.title)).toBe(true)
  })
})
