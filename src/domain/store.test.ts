import { describe, expect, it } from 'vitest'
import { cardTotal, formOfParse, lineTotal, purchaseFlags, ticketNumber, walletShare } from './store'

describe('the recalculation', () => {
  it.each([
    [[{ price: 79, num: 2 }, { price: 0.1, num: 3 }], 158.3],
    [[{ price: 29.9, num: 1 }], 29.9],
  ])('sums %j exactly', (lines, total) => expect(lineTotal(lines)).toBe(total))

  it.each([
    [0, 100, 0],
    [50, 100, 50],
    [150, 100, 100],
  ])('with balance %d and total %d uses %d of the wallet', (balance, total, share) => expect(walletShare(balance, total)).toBe(share))
})

describe('ticket numbers', () => {
  it.each([
    [7, '2025007'],
    [42, '2025042'],
    [123, '2025123'],
    [12345, '202512345'],
    ['8', '2025008'],
    ['x', null],
    [undefined, null],
  ])('position %j → %j', (position, expected) => expect(ticketNumber(position)).toBe(expected))
})

describe('the pasted-address mapping', () => {
  it('fills every field of the form and empties what the reply lacks', () => {
    expect(formOfParse({ person: '张三', county_code: '440305', province: '广东省', city: '深圳市', county: '南山区', detail: '科技园路1号' })).toEqual({
      name: '张三',
      phone: '',
      code: '440305',
      province: '广东省',
      city: '深圳市',
      district: '南山区',
      street: '科技园路1号',
    })
  })
})

describe('list cards and the one-purchase check', () => {
  it('adds the absolute values of both parts', () => expect(cardTotal(-10, 5.5)).toBe('15.50'))

  it.each([
    [[{ state: 2, isPay: 1, moreData: [{ outShangPinId: '17' }] }], { bought: true, unpaid: false }],
    [[{ state: 1, isPay: 2, moreData: [{ outShangPinId: 17 }] }], { bought: false, unpaid: true }],
    [[{ state: 5, isPay: 1, moreData: [{ outShangPinId: 17 }] }, { state: 2, isPay: 1, moreData: [{ outShangPinId: 3 }] }], { bought: false, unpaid: false }],
    // shipped and received orders still hold the one purchase
    [[{ state: 3, isPay: 1, moreData: [{ outShangPinId: 17 }] }], { bought: true, unpaid: false }],
    [[{ state: 4, isPay: 1, moreData: [{ outShangPinId: '17' }] }], { bought: true, unpaid: false }],
  ])('reads %j', (orders, flags) => expect(purchaseFlags(orders, '17')).toEqual(flags))
})
