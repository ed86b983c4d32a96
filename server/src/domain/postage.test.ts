import { describe, expect, it } from 'vitest'
import { devCourierFeeFen, discountedPostageFen } from './postage'

describe('discountedPostageFen', () => {
  it.each([
    [2000, 85, 1700],
    [1234, 90, 1110],
    [1234, 85, 1050],
    [1234, 100, 1230],
    [999, 100, 1000],
  ])('%i fen at %i %% is %i fen', (fee, discount, postage) => expect(discountedPostageFen(fee, discount)).toBe(postage))
})

describe('devCourierFeeFen', () => {
  it.each([
    ['浙江省', 500, 822],
    ['北京市', 1000, 1234],
    ['北京市', 1001, 1645],
    ['新疆维吾尔自治区', 3000, 3701],
  ])('%s %i g costs %i fen', (province, grams, fee) => expect(devCourierFeeFen(province, grams)).toBe(fee))

  it.each(['香港特别行政区', ''])('quotes nothing for %j', (province) => expect(devCourierFeeFen(province, 500)).toBeUndefined())
})
