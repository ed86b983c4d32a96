import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '../testing/test-app'
import { PAY_WITHIN_MS } from '../services/orders'
import { EXPIRE_UNPAID_ORDERS } from '../jobs'

const DEMO = '13800000001'
const OTHER = '13800000004'
// demo goods: 10 每日坚果 ¥79, 16 the ticket ¥99 (one per member), 17 the one-per-member gift ¥29.9
const NUTS = 10
const TICKET = 16
const GIFT = 17

let t: TestApp
let token: string
let other: string

beforeEach(async () => {
  // many writes of one member on purpose: the database's answer is tested here, not the write budget
  t = await createTestApp({ env: { WRITE_LIMIT_PER_MINUTE: '100000' } })
  token = await t.tokenOf(DEMO)
  other = await t.tokenOf(OTHER)
})
afterEach(() => t.close())

interface Placed {
  code: number
  msg: string
  data: { needPay: number; orderId: number }
}

async function addressOf(tok: string): Promise<number> {
  const list = await t.post<{ data: Array<{ id: number }> }>('/member/api/address/list', { userId: 0 }, tok)
  if (list.data.length) return list.data[0]!.id
  const made = await t.post<{ data: { id: number } }>(
    '/member/api/address/addOrEdit',
    { userId: 0, id: null, shrXingMing: '王可欣', shrShouJi: '13800000004', shengShiQuCode: '110105', shengName: '北京市', shiName: '北京市', quName: '朝阳区', xiangXiDiZhi: '建国路88号' },
    tok,
  )
  return made.data.id
}

async function place(body: Record<string, unknown>, tok = token): Promise<Placed> {
  return t.post<Placed>('/member/outOrder/placeAnOrderMobileApp', { addressId: await addressOf(tok), mark: '', walletMoney: 0, ...body }, tok)
}

const walletOf = async (phone: string) => (await t.db.selectFrom('wallet').select('money_fen').where('member_id', '=', await t.memberId(phone)).executeTakeFirst())?.money_fen ?? 0
const stockOf = async (id: number) => (await t.db.selectFrom('goods').select('stock').where('id', '=', id).executeTakeFirstOrThrow()).stock
const orderOf = async (id: number) => t.post<{ data: { baseOrder: { state: number; isPay: number; payMoney: number; walletMoney: number } } }>('/member/outOrder/show', { id }, token)

async function walletLedger(phone: string) {
  const member = await t.memberId(phone)
  const rows = await t.db.selectFrom('wallet_log').select(['symbol', 'money_fen', 'balance_fen']).where('member_id', '=', member).execute()
  return { balance: await walletOf(phone), sum: rows.reduce((s, r) => s + (r.symbol === 1 ? r.money_fen : -r.money_fen), 0), lowest: Math.min(...rows.map((r) => r.balance_fen)) }
}

async function payByWeChat(orderId: number) {
  const params = await t.post<{ data: { prepayid: string } }>('/member/outOrder/outOrderToPay', { id: orderId, payType: 'wechatApp' }, token)
  expect(params.code).toBe(200)
  return t.post<{ data: { result: string } }>('/dev/wechatpay/confirm', { prepayid: params.data.prepayid })
}

describe('placing a goods order', () => {
  it('prices from the database and splits wallet and WeChat parts', async () => {
    const before = await walletOf(DEMO)
    const placed = await place({ ids: `${NUTS},3`, nums: '2,1', walletMoney: '50.5', linshoujia: 0.01, total: 0.01 })
    expect(placed.code).toBe(200)
    expect(placed.data.needPay).toBe(1)
    const { baseOrder } = (await orderOf(placed.data.orderId)).data
    // 2 × 79 + 89 = 247, of which 50.50 from the wallet
    expect(baseOrder).toMatchObject({ state: 1, isPay: 2, walletMoney: 50.5, payMoney: 196.5 })
    expect(await walletOf(DEMO)).toBe(before - 5050)
    expect((await payByWeChat(placed.data.orderId)).data.result).toBe('paid')
    expect((await orderOf(placed.data.orderId)).data.baseOrder).toMatchObject({ state: 2, isPay: 1 })
  })

  it('completes an order that the wallet covers at once (needPay 2)', async () => {
    const placed = await place({ ids: String(NUTS), nums: '1', walletMoney: 79 })
    expect(placed.data.needPay).toBe(2)
    expect((await orderOf(placed.data.orderId)).data.baseOrder.state).toBe(2)
    expect((await t.post('/member/outOrder/outOrderToPay', { id: placed.data.orderId, payType: 'wechatApp' }, token)).msg).toBe('订单已支付')
  })

  it.each([
    ['a wallet part above the total', { ids: String(NUTS), nums: '1', walletMoney: 80 }, '使用钱包金额不能超过订单金额'],
    ['a ticket not fully paid from the wallet', { ids: String(TICKET), nums: '1', walletMoney: 50 }, '钱包余额不足，请联系管理员'],
    ['two of a one-per-member goods', { ids: String(GIFT), nums: '2' }, '该商品每人限购一张'],
    ['a goods that does not exist', { ids: '9999', nums: '1' }, '商品不存在或已下架'],
  ])('refuses %s and writes nothing', async (_case, body, msg) => {
    const before = { wallet: await walletOf(DEMO), orders: (await t.db.selectFrom('out_order').select('id').execute()).length }
    const placed = await place(body)
    expect(placed.code).not.toBe(200)
    expect(placed.msg).toBe(msg)
    expect(await walletOf(DEMO)).toBe(before.wallet)
    expect((await t.db.selectFrom('out_order').select('id').execute()).length).toBe(before.orders)
  })

  it.each([
    ['a fractional quantity', { ids: String(NUTS), nums: '1.5' }],
    ['a negative quantity', { ids: String(NUTS), nums: '-1' }],
    ['a zero quantity', { ids: String(NUTS), nums: '0' }],
    ['a huge quantity', { ids: String(NUTS), nums: '100000' }],
    ['quantities not matching the goods', { ids: `${NUTS},3`, nums: '1' }],
    ['the same goods twice', { ids: `${NUTS},${NUTS}`, nums: '1,1' }],
    ['an id of the wrong type', { ids: true, nums: '1' }],
    ['a negative wallet amount', { ids: String(NUTS), nums: '1', walletMoney: -1 }],
    ['a wallet amount in fractions of a fen', { ids: String(NUTS), nums: '1', walletMoney: 1.005 }],
    ['a wallet amount as a word', { ids: String(NUTS), nums: '1', walletMoney: 'abc' }],
    ['an address id as a fraction', { ids: String(NUTS), nums: '1', addressId: 1.5 }],
  ])('refuses %s with a message', async (_case, body) => {
    const placed = await place(body)
    expect(placed.code).toBe(400)
    // the member reads the rule's own Chinese message, never a field name
    expect(placed.msg).toMatch(/[\u4e00-\u9fff]/)
    expect(placed.msg).not.toMatch(/参数|[a-zA-Z]/)
    expect(await t.db.selectFrom('out_order').select('id').where('state', '=', 1).execute()).toHaveLength(1)
  })

  it('refuses another member’s address', async () => {
    const theirs = await addressOf(other)
    expect((await t.post<Placed>('/member/outOrder/placeAnOrderMobileApp', { ids: String(NUTS), nums: '1', addressId: theirs, walletMoney: 0 }, token)).msg).toBe('请选择收货地址')
  })

  it('keeps one purchase per member of a one-per-member goods, also under concurrent orders', async () => {
    const results = await Promise.all(Array.from({ length: 10 }, () => place({ ids: String(GIFT), nums: '1' })))
    expect(results.filter((r) => r.code === 200)).toHaveLength(1)
    const orderId = results.find((r) => r.code === 200)!.data.orderId
    expect((await t.post('/member/outOrder/cancelOrder', { id: orderId }, token)).code).toBe(200)
    expect((await place({ ids: String(GIFT), nums: '1' })).code).toBe(200)
  })

  it('answers a repeated submission with the order it made, also when both arrive at once', async () => {
    const key = 'checkout-' + 'a1b2c3d4'
    const replies = await Promise.all(Array.from({ length: 5 }, () => place({ ids: String(NUTS), nums: '1', walletMoney: 10, requestKey: key })))
    expect(replies.map((r) => r.code)).toEqual([200, 200, 200, 200, 200])
    expect(new Set(replies.map((r) => r.data.orderId)).size).toBe(1)
    const ledger = await walletLedger(DEMO)
    expect(ledger.balance).toBe(128_850 - 1000)
  })
})

describe('concurrency', () => {
  it('50 concurrent orders never overspend one wallet', async () => {
    // 128 850 fen hold 16 orders of 79 yuan
    const replies = await Promise.all(Array.from({ length: 50 }, () => place({ ids: String(NUTS), nums: '1', walletMoney: 79 })))
    expect(replies.filter((r) => r.code === 200)).toHaveLength(16)
    expect(replies.filter((r) => r.code !== 200).every((r) => r.msg === '钱包余额不足')).toBe(true)
    const ledger = await walletLedger(DEMO)
    expect(ledger).toMatchObject({ balance: 128_850 - 16 * 7900, sum: 128_850 - 16 * 7900 })
    expect(ledger.lowest).toBeGreaterThanOrEqual(0)
  })

  it('50 concurrent orders of the last 10 units sell exactly 10', async () => {
    await t.db.updateTable('goods').set({ stock: 10 }).where('id', '=', 3).execute()
    const replies = await Promise.all(Array.from({ length: 50 }, () => place({ ids: '3', nums: '1' })))
    expect(replies.filter((r) => r.code === 200)).toHaveLength(10)
    expect(replies.filter((r) => r.code !== 200).every((r) => r.msg === '库存不足：乳清蛋白棒')).toBe(true)
    expect(await stockOf(3)).toBe(0)
  })

  it('a repeated payment notification pays the order once and counts its sales once', async () => {
    const placed = await place({ ids: String(NUTS), nums: '2' })
    const params = await t.post<{ data: { prepayid: string } }>('/member/outOrder/outOrderToPay', { id: placed.data.orderId, payType: 'wechatApp' }, token)
    const sales = async () => (await t.db.selectFrom('goods').select('sales').where('id', '=', NUTS).executeTakeFirstOrThrow()).sales
    const before = await sales()
    const replies = await Promise.all(Array.from({ length: 10 }, () => t.post<{ data: { result: string } }>('/dev/wechatpay/confirm', { prepayid: params.data.prepayid })))
    expect(replies.filter((r) => r.data?.result === 'paid')).toHaveLength(1)
    expect(await sales()).toBe(before + 2)
  })
})

describe('cancelling and expiring', () => {
  it('cancels an unpaid order and returns its wallet part and stock', async () => {
    const wallet = await walletOf(DEMO)
    const stock = await stockOf(NUTS)
    const placed = await place({ ids: String(NUTS), nums: '3', walletMoney: 100 })
    expect(await stockOf(NUTS)).toBe(stock - 3)
    expect((await t.post('/member/outOrder/cancelOrder', { id: placed.data.orderId }, token)).msg).toBe('取消成功')
    expect(await walletOf(DEMO)).toBe(wallet)
    expect(await stockOf(NUTS)).toBe(stock)
    expect((await orderOf(placed.data.orderId)).data.baseOrder.state).toBe(5)
    expect((await t.post('/member/outOrder/cancelOrder', { id: placed.data.orderId }, token)).code).not.toBe(200)
    expect(await walletOf(DEMO)).toBe(wallet)
  })

  it('refuses to cancel a paid order', async () => {
    const placed = await place({ ids: String(NUTS), nums: '1' })
    await payByWeChat(placed.data.orderId)
    expect((await t.post('/member/outOrder/cancelOrder', { id: placed.data.orderId }, token)).msg).toBe('当前订单状态不可取消')
  })

  it('expires an unpaid order after its time and gives everything back', async () => {
    const wallet = await walletOf(DEMO)
    const stock = await stockOf(NUTS)
    const placed = await place({ ids: String(NUTS), nums: '2', walletMoney: 20 })
    t.clock.now = new Date(t.clock.now.getTime() + PAY_WITHIN_MS + 1000)
    expect((await orderOf(placed.data.orderId)).data.baseOrder.state).toBe(5)
    expect(await walletOf(DEMO)).toBe(wallet)
    // the demo's own unpaid order of two 每日坚果 has expired with it
    expect(await stockOf(NUTS)).toBe(stock + 2)
    expect((await t.post('/member/outOrder/outOrderToPay', { id: placed.data.orderId, payType: 'wechatApp' }, token)).msg).toBe('订单已关闭')
  })

  it('leaves the orders of others that ran out to the scheduled job, which settles them once', async () => {
    const stock = await stockOf(NUTS)
    const placed = await place({ ids: String(NUTS), nums: '2' })
    t.clock.now = new Date(t.clock.now.getTime() + PAY_WITHIN_MS + 1000)
    const stateInDb = async () => (await t.db.selectFrom('out_order').select('state').where('id', '=', placed.data.orderId).executeTakeFirstOrThrow()).state
    // another member's reading does no one else's work
    expect((await t.post('/member/outOrder/userList', { state: 0, pageNum: 1, pageSize: 10 }, await t.tokenOf(OTHER))).code).toBe(200)
    expect(await stateInDb()).toBe(1)
    expect(await t.jobs.runNow(EXPIRE_UNPAID_ORDERS)).toEqual({ ran: true, done: 2 })
    expect(await stateInDb()).toBe(5)
    expect(await stockOf(NUTS)).toBe(stock + 2)
    expect(await t.jobs.runNow(EXPIRE_UNPAID_ORDERS)).toEqual({ ran: true, done: 0 })
  })

  it('gives the stock held by an order that ran out to the next buyer before the job has been by', async () => {
    await t.db.updateTable('goods').set({ stock: 2 }).where('id', '=', NUTS).execute()
    const held = await place({ ids: String(NUTS), nums: '2' })
    expect(await stockOf(NUTS)).toBe(0)
    t.clock.now = new Date(t.clock.now.getTime() + PAY_WITHIN_MS + 1000)
    expect((await place({ ids: String(NUTS), nums: '2' }, await t.tokenOf(OTHER))).code).toBe(200)
    expect((await t.db.selectFrom('out_order').select('state').where('id', '=', held.data.orderId).executeTakeFirstOrThrow()).state).toBe(5)
  })

  it("settles, before an order is placed, the buyer's own orders that ran out and those holding its goods, no others", async () => {
    const other = await t.tokenOf(OTHER)
    const own = await place({ ids: String(NUTS), nums: '1' })
    const holdingTheGoods = await place({ ids: '3', nums: '1' }, other)
    const unrelated = await place({ ids: '5', nums: '1' }, other)
    t.clock.now = new Date(t.clock.now.getTime() + PAY_WITHIN_MS + 1000)
    expect((await place({ ids: '3', nums: '1' })).code).toBe(200)
    const states = await t.db.selectFrom('out_order').select(['id', 'state']).where('id', 'in', [own.data.orderId, holdingTheGoods.data.orderId, unrelated.data.orderId]).orderBy('id').execute()
    expect(states.map((o) => o.state)).toEqual([5, 5, 1])
  })

  it('shows the wallet part given back by an expired order on the wallet alone', async () => {
    const shown = async () => (await t.post<{ data: { money: number } }>('/member/daili/wallet/dailiWalletShow', { dailiId: 0 }, token)).data.money
    const before = await shown()
    await place({ ids: String(NUTS), nums: '1', walletMoney: 10 })
    expect(await shown()).toBeCloseTo(before - 10, 2)
    t.clock.now = new Date(t.clock.now.getTime() + PAY_WITHIN_MS + 1000)
    expect(await shown()).toBeCloseTo(before, 2)
  })
})

describe('the order lists and their actions', () => {
  it('filter by state and kind, and show only the member’s own', async () => {
    const all = await t.post<{ rows: Array<{ state: number; laiyuan: number }>; total: number }>('/member/outOrder/userList', { state: 0, pageNum: 1, pageSize: 100, laiyuan: 1 }, token)
    expect(all.rows.map((r) => r.state).sort()).toEqual([1, 2, 2, 3, 4, 5])
    const shipped = await t.post<{ rows: Array<{ state: number }> }>('/member/outOrder/userList', { state: 3, pageNum: 1, pageSize: 100, laiyuan: 2 }, token)
    expect(shipped.rows.map((r) => r.state)).toEqual([3])
    expect((await t.post<{ total: number }>('/member/outOrder/userList', { state: 0 }, other)).total).toBe(0)
  })

  it.each(['/member/outOrder/show', '/member/outOrder/cancelOrder', '/member/outOrder/overOrder', '/member/outOrder/searchWuLiuInfo', '/member/outOrder/outOrderToPay'])(
    'refuses another member’s order: %s',
    async (path) => {
      const unpaid = (await t.db.selectFrom('out_order').select('id').where('state', '=', 1).executeTakeFirstOrThrow()).id
      expect((await t.post(path, { id: unpaid, payType: 'wechatApp' }, other)).msg).toBe('订单不存在')
      expect((await orderOf(unpaid)).data.baseOrder.state).toBe(1)
    },
  )

  it('confirms receipt of a shipped order only, and tracks it', async () => {
    const shipped = (await t.db.selectFrom('out_order').select('id').where('state', '=', 3).where('laiyuan', '=', 1).executeTakeFirstOrThrow()).id
    const unpaid = (await t.db.selectFrom('out_order').select('id').where('state', '=', 1).executeTakeFirstOrThrow()).id
    const trace = await t.post<{ data: string }>('/member/outOrder/searchWuLiuInfo', { id: shipped }, token)
    const record = JSON.parse(trace.data) as { ShipperCode: string; LogisticCode: string; Traces: Array<{ AcceptStation: string }> }
    expect(record.ShipperCode).toBe('SF')
    expect(record.Traces.length).toBeGreaterThan(2)
    expect((await t.post('/member/outOrder/overOrder', { id: unpaid }, token)).code).not.toBe(200)
    expect((await t.post('/member/outOrder/overOrder', { id: shipped }, token)).code).toBe(200)
    expect((await orderOf(shipped)).data.baseOrder.state).toBe(4)
  })

  it('gives the member’s purchase position of a goods', async () => {
    expect((await t.post<{ data: number }>('/member/outOrder/checkGouMaiPaiMing', { outShangPinId: TICKET }, token)).data).toBe(1)
    await t.post('/member/outOrder/checkGouMaiPaiMing', { outShangPinId: TICKET }, other).then((r) => expect(r.code).not.toBe(200))
  })
})

describe('points orders', () => {
  const points = async () => (await t.db.selectFrom('member_points').select('ji_fen').where('member_id', '=', await t.memberId(DEMO)).executeTakeFirstOrThrow()).ji_fen

  it('takes the points of the database price and refuses a changed price or too few points', async () => {
    const before = await points()
    const addressId = await addressOf(token)
    // points goods 4: 轻茶花草茶 7包装, 60 points
    expect((await t.post('/member/jifenShangpin/placeAnOrder', { ids: 4, nums: 2, addressId, qianDaoFen: 100, mark: '' }, token)).msg).toBe('商品积分已变动，请返回重新下单')
    expect((await t.post('/member/jifenShangpin/placeAnOrder', { ids: 4, nums: 2, addressId, qianDaoFen: 120, mark: '' }, token)).code).toBe(200)
    expect(await points()).toBe(before - 120)
    expect((await t.post('/member/jifenShangpin/placeAnOrder', { ids: 12, nums: 1, addressId, qianDaoFen: 2500, mark: '' }, token)).msg).toBe('积分不足')
    expect(await points()).toBe(before - 120)
  })

  it('never takes the points below zero under concurrent exchanges', async () => {
    const before = await points()
    const addressId = await addressOf(token)
    const replies = await Promise.all(Array.from({ length: 20 }, () => t.post('/member/jifenShangpin/placeAnOrder', { ids: 3, nums: 1, addressId, qianDaoFen: 80, mark: '' }, token)))
    const made = replies.filter((r) => r.code === 200).length
    expect(made).toBe(Math.floor(before / 80))
    expect(await points()).toBe(before - made * 80)
  })
})
