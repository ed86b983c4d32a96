import { describe, expect, it } from 'vitest'
import { parsedShipLines, postageOf, quotedFee } from './shipping'

describe('postageOf', () => {
  it.each([
    [20, 85, 17],
    [12.34, 90, 11.1],
    [8.22, 85, 7],
    [10.28, 85, 8.7],
    [0, 85, 0],
  ])('a fee of %d at %i %% is %d', (fee, discount, postage) => expect(postageOf(fee, discount)).toBe(postage))
})

describe('quotedFee', () => {
  it('reads the first offer and nothing from a broken quote', () => {
    expect(quotedFee(JSON.stringify({ msgData: { deliverTmDto: [{ fee: 12.34 }, { fee: 30 }] } }))).toBe(12.34)
    expect(quotedFee('{}')).toBeUndefined()
    expect(quotedFee('oops')).toBeUndefined()
  })
})

describe('parsedShipLines', () => {
  it('reads the lines of an order and nothing from a broken text', () => {
    expect(parsedShipLines(JSON.stringify([{ shangPinId: 1, num: 2, tupian: ['/a.png'] }, null, 3]))).toEqual([{ shangPinId: 1, num: 2, tupian: ['/a.png'] }])
    expect(parsedShipLines('{"num":1}')).toEqual([])
    expect(parsedShipLines('oops')).toEqual([])
  })
})
