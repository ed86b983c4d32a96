/*
 * Exchange options with chosen group counts go through the sum of units given up, the lines to
 * send and the check that may refuse them. The lines and the refusal must agree with the same sum.
 */
import { describe, expect, it } from 'vitest'
import { exchangeLines, exchangeRefusal, unitsToGiveUp, type ChosenOption } from './exchange'

/**
 * The target id is 10 + id, so source and target ids cannot be confused in the expected lines.
 */
const option = (id: number, goodsRatio: number, replacedRatio: number, num: number): ChosenOption => ({
  id,
  goodsId: 1,
  mingcheng: '代餐奶昔',
  goodsRatio,
  danwei: '罐',
  replacedId: 10 + id,
  replacedMingcheng: `换品${id}`,
  replacedRatio,
  replacedDanwei: '盒',
  replacedTupian: '[]',
  num,
})

describe('exchange sums', () => {
  // 3 × 2 + 0 × 1 + 1 × 3 = 9; the option with no groups adds nothing and gets no line.
  it('gives up groups times the ratio and sends the lines of the options chosen', () => {
    const options = [option(1, 2, 1, 3), option(2, 1, 2, 0), option(3, 3, 4, 1)]
    expect(unitsToGiveUp(options)).toBe(9)
    expect(exchangeLines(options)).toEqual([
      { mainId: 1, mainNum: 6, mainName: '代餐奶昔', toId: 11, toNum: 3, toName: '换品1' },
      { mainId: 1, mainNum: 3, mainName: '代餐奶昔', toId: 13, toNum: 4, toName: '换品3' },
    ])
  })

  // Neither 3 × 2 = 6 nor 5 × 1 = 5 exceeds 10 alone, but their sum of 11 does. Using up exactly
  // 10 is allowed.
  it.each([
    [[option(1, 2, 1, 0)], 10, '请选择兑换商品数量'],
    [[option(1, 2, 1, 3), option(2, 1, 1, 5)], 10, '请选择库存不足'],
    [[option(1, 2, 1, 3), option(2, 1, 1, 4)], 10, null],
  ])('checks the sum over all options against the holding (%#)', (options, available, refusal) => {
    expect(exchangeRefusal(options, available)).toBe(refusal)
  })
})
