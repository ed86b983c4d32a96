import { describe, expect, it } from 'vitest'
import { drawRules, isComplete, openedSet, progressPercent, rankingText, tileNumbers } from './blind-box'

describe('draw progress', () => {
  it.each([
    [[], 0, false],
    [[{ imgIndexId: 1 }, { imgIndexId: 2 }, { imgIndexId: 2 }], 2, false],
    [[{ imgIndexId: '5' }, { imgIndexId: 0 }, { imgIndexId: 101 }, { imgIndexId: 'x' }], 1, false],
    [tileNumbers().map((n) => ({ imgIndexId: n })), 100, true],
  ])('%# opened tiles give %i %% (complete %s)', (records, percent, complete) => {
    const set = openedSet(records)
    expect(progressPercent(set)).toBe(percent)
    expect(isComplete(set)).toBe(complete)
  })

  it.each([
    [3, '3'],
    [null, '--'],
    [undefined, '--'],
    [0, '--'],
  ])('ranking %j → %s', (position, text) => {
    expect(rankingText(position)).toBe(text)
  })

  it('puts the price into the first two rules', () => {
    const rules = drawRules(20)
    expect(rules[0]).toBe('1.使用20积分可兑换一次刮奖， 每天最多可通过积分兑换获得10次刮奖机会； ')
    expect(rules[1]).toContain('每次摇骰子需消耗20积分')
  })
})
