/*
 * Order flags go in as numbers or numeric text, and the labels and amounts of the order list come
 * out.
 */
import { describe, expect, it } from 'vitest'
import { orderAmount, orderStates } from './coach-order'

describe('orderStates', () => {
  // Zero sent as the text "0" must still count as an unused code, although JavaScript treats that
  // text as truthy.
  it.each([
    ['unpaid', { isPay: 2, useUserId: 0, state: 0 }, ['待支付']],
    ['paid, code unused', { isPay: 1, useUserId: 0, state: 0 }, ['待使用']],
    ['activated', { isPay: 1, useUserId: 7, state: 1 }, ['已激活']],
    ['numeric text', { isPay: '1', useUserId: '0', state: '0' }, ['待使用']],
  ])('%s', (_case, order, labels) => {
    expect(orderStates(order).map((s) => s.label)).toEqual(labels)
  })
})

it.each([
  [-199, '199.00'],
  [66.333, '66.33'],
  ['12.5', '12.50'],
])('the amount %j shows %s', (value, shown) => {
  expect(orderAmount(value)).toBe(shown)
})
