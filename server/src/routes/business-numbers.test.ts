import crypto from 'node:crypto'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { addHangzhouAddress, createTestApp, type TestApp } from '../testing/test-app'
import { DEMO_MEMBER_PHONE } from '../db/seed/accounts'

// the clock stands still in a test app, so two placements share the time part and clash on an equal draw
let t: TestApp
let token: string
let memberId: number
let addressId: number
beforeAll(async () => {
  t = await createTestApp({ env: { WRITE_LIMIT_PER_MINUTE: '100000' } })
  token = await t.tokenOf(DEMO_MEMBER_PHONE)
  memberId = await t.memberId(DEMO_MEMBER_PHONE)
  addressId = await addHangzhouAddress(t, memberId)
})
afterAll(() => t.close())
afterEach(() => vi.restoreAllMocks())

const realRandomInt = crypto.randomInt.bind(crypto) as (max: number) => number
/** The next random draws are these, in order; the ones after them are random again. */
function drawsAre(...values: number[]) {
  vi.restoreAllMocks()
  const queue = [...values]
  vi.spyOn(crypto, 'randomInt').mockImplementation(((max: number) => queue.shift() ?? realRandomInt(max)))
}

const tail = (n: number, digits: number) => String(n).padStart(digits, '0')

const placements = [
  {
    kind: 'a goods order',
    path: '/member/outOrder/placeAnOrderMobileApp',
    body: () => ({ ids: '10', nums: '1', addressId, mark: '', walletMoney: 0 }),
    numberOf: async (id: number) => (await t.db.selectFrom('out_order').select('ding_dan_hao').where('id', '=', id).executeTakeFirstOrThrow()).ding_dan_hao,
    linesOf: async (id: number) => (await t.db.selectFrom('out_order_line').select('id').where('order_id', '=', id).execute()).length,
    orders: async () => (await t.db.selectFrom('out_order').select('id').where('member_id', '=', memberId).execute()).length,
    kindAtPayment: 'goods',
    // payments of all kinds share one number column: each kind draws apart
    at: 0,
  },
  {
    kind: 'a shipping order',
    path: '/member/api/order/createSelfOrderMobileApp',
    body: () => ({ shangPinJson: JSON.stringify([{ shangPinId: 1, num: 1 }]), addressId, mark: '', walletMoney: 2, payMoney: 5 }),
    numberOf: async (id: number) => (await t.db.selectFrom('ship_order').select('ding_dan_hao').where('id', '=', id).executeTakeFirstOrThrow()).ding_dan_hao,
    linesOf: async (id: number) => (await t.db.selectFrom('ship_order_line').select('id').where('order_id', '=', id).execute()).length,
    orders: async () => (await t.db.selectFrom('ship_order').select('id').where('member_id', '=', memberId).execute()).length,
    kindAtPayment: 'ship',
    at: 5000,
  },
]

describe.each(placements)('$kind whose drawn number is taken', ({ path, body, numberOf, linesOf, orders, kindAtPayment, at }) => {
  const place = () => t.post<{ data: { orderId: number } }>(path, body(), token)
  const paymentsOf = (orderId: number) => t.db.selectFrom('payment').select('out_trade_no').where('order_id', '=', orderId).where('order_kind', '=', kindAtPayment).execute()
  const walletFen = async () => (await t.db.selectFrom('wallet').select('money_fen').where('member_id', '=', memberId).executeTakeFirstOrThrow()).money_fen

  it('is placed once with a fresh order number', async () => {
    drawsAre(at + 101)
    const first = await place()
    expect(first.code).toBe(200)
    const [before, wallet] = [await orders(), await walletFen()]
    drawsAre(at + 101, at + 102)
    const second = await place()
    expect(second).toMatchObject({ code: 200 })
    expect(await numberOf(first.data.orderId)).toMatch(new RegExp(`${tail(at + 101, 6)}$`))
    expect(await numberOf(second.data.orderId)).toMatch(new RegExp(`${tail(at + 102, 6)}$`))
    // the clashing attempt left nothing behind: one order, its lines and one payment, the wallet part taken once
    expect(await orders()).toBe(before + 1)
    expect(await linesOf(second.data.orderId)).toBe(1)
    expect(await paymentsOf(second.data.orderId)).toHaveLength(1)
    const walletPart = (await t.db.selectFrom('payment').select('wallet_fen').where('order_id', '=', second.data.orderId).where('order_kind', '=', kindAtPayment).executeTakeFirstOrThrow()).wallet_fen
    expect(wallet - (await walletFen())).toBe(walletPart)
  })

  it('is placed once with a fresh payment number', async () => {
    drawsAre(at + 201, at + 900)
    const first = await place()
    expect(first.code).toBe(200)
    drawsAre(at + 202, at + 900, at + 203, at + 901)
    const second = await place()
    expect(second).toMatchObject({ code: 200 })
    expect(await numberOf(second.data.orderId)).toMatch(new RegExp(`${tail(at + 203, 6)}$`))
    expect((await paymentsOf(second.data.orderId)).map((p) => p.out_trade_no.slice(-12))).toEqual([tail(at + 901, 12)])
    expect(await paymentsOf(first.data.orderId)).toEqual([{ out_trade_no: expect.stringMatching(new RegExp(`${tail(at + 900, 12)}$`)) }])
  })
})
