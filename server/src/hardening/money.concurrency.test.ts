/**
 * Money and points: every operation that moves money, points or stock runs 50 times at once; then
 * no balance is below zero and every balance equals the sum of its log, for every member. Each area
 * that moves something adds its operation to MOVES and, for a new kind of balance, its row of LEDGERS (ledgers.fixture.ts).
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { STOCK_EXCHANGE_IN, STOCK_SHIP_RETURNED } from '../db/tables/agent'
import { DEMO_MEMBER_PHONE } from '../db/seed/accounts'
import { createTestApp, engineName, type TestApp } from '../testing/test-app'
import { movePoints } from '../services/points'
import { DomainError } from '../services/errors'
import { creditWallet } from '../repositories/wallets'
import { logStock, putStock } from '../repositories/stock'
import { LEDGERS, ledgerMismatches, type Openings } from './ledgers.fixture'

const PARALLEL = 50
const STAMP = '2026-03-10 10:00:00'
const CRASHED = '服务繁忙，请稍后再试'

/** One operation that moves something, run once per call (`i` counts the calls of one burst). */
interface Move {
  name: string
  /** run once before the burst: the order to cancel, the payment to confirm */
  setup?: () => Promise<void>
  run: (i: number) => Promise<Outcome>
  /** how many of the burst go through, where the rules fix it */
  done?: number
  /** what else must hold after the burst, given how many went through */
  check?: (done: number) => Promise<void>
}

type Outcome = 'done' | 'refused' | 'failed'

let t: TestApp

/** A request of a member: done, refused by the rules, or failed (a crash or a database error). */
async function ask(path: string, body: Record<string, unknown>, token: string): Promise<Outcome> {
  const reply = await t.post(path, body, token)
  if (reply.code === 200) return 'done'
  return reply.msg === CRASHED || /回复与接口约定不符/.test(reply.msg) ? 'failed' : 'refused'
}

/** A request the setup of a move relies on: anything but success stops the suite. */
async function must<T = Record<string, unknown>>(path: string, body: Record<string, unknown>, token = ''): Promise<T & { code: number; msg: string }> {
  const reply = await t.post<T>(path, body, token)
  if (reply.code !== 200) throw new Error(`${path}: ${reply.msg}`)
  return reply
}

/** A direct call of a service or repository: a rule's refusal, or a failure of the database. */
async function call(work: () => Promise<unknown>): Promise<Outcome> {
  try {
    await work()
    return 'done'
  } catch (err) {
    return err instanceof DomainError ? 'refused' : 'failed'
  }
}

interface Actor {
  id: number
  token: string
  phone: string
  address: number
}

let next = 0
/** A member of its own for one move, with an address and, logged as credits, the money and points given. */
async function actor(gift: { fen?: number; points?: number } = {}): Promise<Actor> {
  next += 1
  const phone = `139000100${String(next).padStart(2, '0')}`
  const { id } = await t.db
    .insertInto('member')
    .values({ phone, password_hash: null, xingming: `会员${next}`, avatar: '', uni_im_id: 'im_' + phone, dengji: 2, is_coach: 0, xing_bie: 1, create_time: STAMP, deleted: 0 })
    .returning('id')
    .executeTakeFirstOrThrow()
  const token = await t.tokenOf(phone)
  const saved = await must<{ data: { id: number } }>('/member/api/address/addOrEdit', { shrXingMing: '收件人', shrShouJi: phone, shengShiQuCode: '330106', xiangXiDiZhi: '文三路1号' }, token)
  await t.db.transaction().execute(async (trx) => {
    if (gift.fen) await creditWallet(trx, id, gift.fen, '钱包充值', STAMP)
    if (gift.points) await movePoints(trx, id, gift.points, '活动奖励', STAMP)
  })
  return { id, token, phone, address: saved.data.id }
}

/** Who the moves act for, and the figures of the catalogue they need; filled before the moves run. */
type Role =
  | 'member' | 'spender' | 'receiver' | 'pointsBuyer' | 'walletBuyer' | 'canceller' | 'payer' | 'racer' | 'expirer' | 'coachBuyer' | 'coachCanceller'
  | 'sender' | 'sink' | 'left' | 'right' | 'keyed' | 'withdrawer' | 'exchanger' | 'shipper' | 'drawPlayer'
const a = {} as Record<Role, Actor>
const shop = { goodsFen: 0, pointsGoods: 0, pointsPrice: 0, coach: 0, coachFen: 0, draw: 0 }
/** The one record a burst of the same request fights over. */
const target = { order: 0, prepayid: '', notice: {} as Record<string, unknown>, coachOrder: 0, shipOrder: 0, scratches: 0 }

/** The draw player's scratches of today, bought and given. */
async function scratchesLeft(): Promise<number> {
  const rows = await t.db.selectFrom('blind_box_chance').select(['exchange_num', 'invite_num']).where('main_id', '=', shop.draw).where('member_id', '=', a.drawPlayer.id).execute()
  return rows.reduce((sum, r) => sum + r.exchange_num + r.invite_num, 0)
}

const payee = { skrXingMing: '林小悦', skrShenFenZhengHao: '33010619960512002X', skBankId: '招商银行', skBankNumber: '6225880212345678', skBankKaiHuHang: '杭州西湖支行', skBankYuLiuDianHua: '13800000001' }
const shipLines = JSON.stringify([{ shangPinId: 1, num: 1 }])
const exchangeList = JSON.stringify([{ mainId: 1, mainNum: 2, toId: 3, toNum: 1 }])

/** A goods order of goods 11 with part paid from the wallet, its WeChat part opened for payment. */
async function goodsOrderWaiting(who: Actor, walletYuan: number): Promise<void> {
  const placed = await must<{ data: { orderId: number } }>('/member/outOrder/placeAnOrderMobileApp', { ids: '11', nums: '1', addressId: who.address, walletMoney: walletYuan }, who.token)
  target.order = placed.data.orderId
  const params = await must<{ data: { prepayid: string } }>('/member/outOrder/outOrderToPay', { id: target.order, payType: 'wechatApp' }, who.token)
  target.prepayid = params.data.prepayid
  const payment = await t.db.selectFrom('payment').selectAll().where('order_kind', '=', 'goods').where('order_id', '=', target.order).executeTakeFirstOrThrow()
  target.notice = { ...t.ctx.services.dev!.wechatPayNotice(payment.out_trade_no, payment.wechat_fen) }
}

/** The shipping above took every shake of the shipper: one more arrives, logged. */
async function oneShakeMore(): Promise<void> {
  await t.db.transaction().execute(async (trx) => {
    const held = await putStock(trx, a.shipper.id, 1, 1, { mingcheng: '代餐奶昔', guige: '香草味 500g/罐', tupian: '[]', danwei: '罐' }, STAMP)
    await logStock(trx, { member_id: a.shipper.id, shang_pin_id: 1, type: STOCK_SHIP_RETURNED, type_cn: '取消发货退回', shuoming: '代餐奶昔 +1罐', delta: 1, balance: held, create_time: STAMP })
  })
}

const coachBooking = (walletYuan: number) => ({ jiaoLianId: shop.coach, buyDay: 30, payGroup: 1, payMoney: shop.coachFen / 100 - walletYuan, walletMoney: walletYuan, mark: '购买教练服务' })

const MOVES: Move[] = [
  { name: 'daily sign-in (points in)', run: () => ask('/member/qianDao/signIn', {}, a.member.token), done: 1 },
  // 100 points: ten spends of 10 go through, the rest are refused
  { name: 'points spent', run: () => call(() => t.db.transaction().execute((trx) => movePoints(trx, a.spender.id, -10, '积分兑换', STAMP))), done: 10 },
  { name: 'points given', run: () => call(() => t.db.transaction().execute((trx) => movePoints(trx, a.receiver.id, 7, '活动奖励', STAMP))), done: PARALLEL },
  {
    name: 'points exchanged for goods',
    run: () => ask('/member/jifenShangpin/placeAnOrder', { ids: shop.pointsGoods, nums: 1, addressId: a.pointsBuyer.address, qianDaoFen: shop.pointsPrice }, a.pointsBuyer.token),
    done: 5,
  },
  // the wallet holds five orders
  { name: 'goods orders paid by the wallet', run: () => ask('/member/outOrder/placeAnOrderMobileApp', { ids: '10', nums: '1', addressId: a.walletBuyer.address, walletMoney: shop.goodsFen / 100 }, a.walletBuyer.token), done: 5 },
  {
    name: 'one goods order with a wallet part cancelled (wallet part back)',
    setup: () => goodsOrderWaiting(a.canceller, 1),
    run: () => ask('/member/outOrder/cancelOrder', { id: target.order }, a.canceller.token),
    done: 1,
  },
  {
    name: "one payment's notification repeated",
    setup: () => goodsOrderWaiting(a.payer, 1),
    run: () => ask('/pay/wechat/notify', target.notice, ''),
    // the repeats are answered as received and change nothing
    done: PARALLEL,
  },
  {
    name: 'a cancel racing the payment of the same order',
    setup: () => goodsOrderWaiting(a.racer, 1),
    run: (i) => (i % 2 === 0 ? ask('/member/outOrder/cancelOrder', { id: target.order }, a.racer.token) : ask('/dev/wechatpay/confirm', { prepayid: target.prepayid }, '')),
  },
  { name: 'coach bookings paid by the wallet', run: () => ask('/member/jiaolian/gouMaiJiaoLianZhiDaoZiGe', coachBooking(shop.coachFen / 100), a.coachBuyer.token), done: 3 },
  {
    name: 'one paid coach order cancelled (paid back to the wallet)',
    setup: async () => {
      const booked = await must<{ data: { id: number } }>('/member/jiaolian/gouMaiJiaoLianZhiDaoZiGe', coachBooking(shop.coachFen / 100), a.coachCanceller.token)
      target.coachOrder = booked.data.id
    },
    run: () => ask('/member/jiaolian/removeJiaoLianOrder', { id: target.coachOrder }, a.coachCanceller.token),
    done: 1,
  },
  {
    name: 'one unpaid coach order with a wallet part cancelled (wallet part back)',
    setup: async () => {
      const booked = await must<{ data: { id: number } }>('/member/jiaolian/gouMaiJiaoLianZhiDaoZiGe', coachBooking(1), a.coachCanceller.token)
      target.coachOrder = booked.data.id
    },
    run: () => ask('/member/jiaolian/removeJiaoLianOrder', { id: target.coachOrder }, a.coachCanceller.token),
    done: 1,
  },
  // ten yuan in the wallet: ten transfers of one yuan
  { name: 'wallet transfers', run: () => ask('/member/daili/wallet/userToUserMoney', { toDailiId: a.sink.id, toPhone: a.sink.phone, money: '1.00' }, a.sender.token), done: 10 },
  {
    name: 'wallet transfers both ways at once',
    run: (i) =>
      i % 2 === 0
        ? ask('/member/daili/wallet/userToUserMoney', { toDailiId: a.right.id, toPhone: a.right.phone, money: '1.00' }, a.left.token)
        : ask('/member/daili/wallet/userToUserMoney', { toDailiId: a.left.id, toPhone: a.left.phone, money: '1.00' }, a.right.token),
  },
  // one submission sent again and again moves the money once (the ledger of transfers tells)
  {
    name: 'one transfer repeated under its request key',
    run: () => ask('/member/daili/wallet/userToUserMoney', { toDailiId: a.sink.id, toPhone: a.sink.phone, money: '1.00', requestKey: 'transfer-once-0001' }, a.keyed.token),
    done: PARALLEL,
  },
  // fifty yuan: five withdrawals of ten
  { name: 'withdrawals', run: () => ask('/member/daili/wallet/dailiWithdrawalAdd', { money: 10, ...payee }, a.withdrawer.token), done: 5 },
  // twenty shakes held: ten exchanges of two for a bar
  { name: 'cloud inventory exchanges', run: () => ask('/member/huanhuo/userExecuteExchange', { goodsId: 1, num: 2, replacedList: exchangeList }, a.exchanger.token), done: 10 },
  // 36 shakes held; the postage's first fen from the wallet
  {
    name: 'cloud shipping (stock out, a wallet part)',
    run: () => ask('/member/api/order/createSelfOrderMobileApp', { shangPinJson: shipLines, addressId: a.shipper.address, mark: '用户云仓发货', walletMoney: '0.01' }, a.shipper.token),
    done: 36,
  },
  {
    name: 'one shipping order cancelled (stock and wallet part back)',
    setup: async () => {
      await oneShakeMore()
      const placed = await must<{ data: { orderId: number } }>('/member/api/order/createSelfOrderMobileApp', { shangPinJson: shipLines, addressId: a.shipper.address, walletMoney: '0.01' }, a.shipper.token)
      target.shipOrder = placed.data.orderId
    },
    run: () => ask('/member/api/order/remove', { id: target.shipOrder, msg: '取消订单' }, a.shipper.token),
    done: 1,
  },
  {
    name: 'one paid shipping order cancelled (the whole postage back to the wallet)',
    setup: async () => {
      await oneShakeMore()
      const placed = await must<{ data: { orderId: number } }>('/member/api/order/createSelfOrderMobileApp', { shangPinJson: shipLines, addressId: a.shipper.address, walletMoney: '0.01' }, a.shipper.token)
      target.shipOrder = placed.data.orderId
      const params = await must<{ data: { prepayid: string } }>('/member/api/order/afreshOrderPayMobileApp', { id: target.shipOrder, payType: 'wechatApp' }, a.shipper.token)
      await must('/dev/wechatpay/confirm', { prepayid: params.data.prepayid })
    },
    run: () => ask('/member/api/order/remove', { id: target.shipOrder, msg: '取消订单' }, a.shipper.token),
    done: 1,
  },
  // a die roll once a day, then point exchanges up to the day's ten spends
  { name: 'lucky draw: a die roll for points', run: () => ask('/member/blindBox/shakeDice', { mainId: shop.draw }, a.drawPlayer.token), done: 1 },
  { name: 'lucky draw: scratches exchanged for points', run: () => ask('/member/blindBox/pointsRedemptionRaffleNum', { mainId: shop.draw }, a.drawPlayer.token), done: 9 },
  {
    // each tile its own; the scratches bought are used once each, none below zero
    name: 'lucky draw: tiles scratched',
    setup: async () => {
      target.scratches = await scratchesLeft()
    },
    run: (i) => ask('/member/blindBox/executeRaffle', { mainId: shop.draw, imgIndexId: i + 1 }, a.drawPlayer.token),
    check: async (done) => {
      expect(done).toBe(Math.min(target.scratches, PARALLEL))
      expect(await scratchesLeft()).toBe(target.scratches - done)
      const tiles = await t.db.selectFrom('blind_box_tile').select('id').where('main_id', '=', shop.draw).where('member_id', '=', a.drawPlayer.id).execute()
      expect(tiles).toHaveLength(done)
    },
  },
  {
    // last: the clock moves past the time to pay
    name: 'an unpaid order expired by many lists at once (stock and wallet part back)',
    setup: async () => {
      await goodsOrderWaiting(a.expirer, 1)
      t.clock.now = new Date(t.clock.now.getTime() + 31 * 60_000)
    },
    run: () => ask('/member/outOrder/userList', { state: 0 }, a.expirer.token),
    done: PARALLEL,
  },
]

const openings: Openings = new Map()
const mismatches = (open = false) => ledgerMismatches(t.db, openings, open)

const tally = { tried: 0, refused: 0, failed: 0 }
const perMove: string[] = []

beforeAll(async () => {
  t = await createTestApp({ now: new Date('2026-03-10T02:00:00Z'), env: { WRITE_LIMIT_PER_MINUTE: '100000' } })
  const goods = await t.db.selectFrom('goods').select('price').where('id', '=', 10).executeTakeFirstOrThrow()
  const pointsGoods = await t.db.selectFrom('points_goods').select(['id', 'price']).where('listed', '=', 1).where('stock', '>=', 5).orderBy('price').executeTakeFirstOrThrow()
  const coach = await t.db.selectFrom('jiaolian').select(['id', 'zhi_dao_jin_e_fen']).where('ming_cheng', '=', '周教练').executeTakeFirstOrThrow()
  const draw = await t.db.selectFrom('blind_box').select(['id', 'price']).where('number', '=', 1).orderBy('id').executeTakeFirstOrThrow()
  Object.assign(shop, { goodsFen: goods.price, pointsGoods: pointsGoods.id, pointsPrice: pointsGoods.price, coach: coach.id, coachFen: coach.zhi_dao_jin_e_fen, draw: draw.id })

  const member = await t.memberId(DEMO_MEMBER_PHONE)
  const demoAddress = await t.db.selectFrom('address').select('id').where('member_id', '=', member).orderBy('id').executeTakeFirstOrThrow()
  Object.assign(a, {
    member: { id: member, token: await t.tokenOf(DEMO_MEMBER_PHONE), phone: DEMO_MEMBER_PHONE, address: demoAddress.id },
    spender: await actor({ points: 100 }),
    receiver: await actor(),
    pointsBuyer: await actor({ points: shop.pointsPrice * 5 }),
    walletBuyer: await actor({ fen: shop.goodsFen * 5 }),
    canceller: await actor({ fen: 100 }),
    payer: await actor({ fen: 100 }),
    racer: await actor({ fen: 100 }),
    expirer: await actor({ fen: 100 }),
    coachBuyer: await actor({ fen: shop.coachFen * 3 }),
    coachCanceller: await actor({ fen: shop.coachFen }),
    sender: await actor({ fen: 1000 }),
    sink: await actor(),
    left: await actor({ fen: 500 }),
    right: await actor({ fen: 500 }),
    keyed: await actor({ fen: 5000 }),
    withdrawer: await actor({ fen: 5000 }),
    exchanger: await actor(),
    drawPlayer: await actor({ points: draw.price * 20 }),
  })
  a.shipper = a.member
  // twenty shakes in the exchanger's cloud inventory, logged as they arrive
  await t.db.transaction().execute(async (trx) => {
    const held = await putStock(trx, a.exchanger.id, 1, 20, { mingcheng: '代餐奶昔', guige: '香草味 500g/罐', tupian: '[]', danwei: '罐' }, STAMP)
    await logStock(trx, { member_id: a.exchanger.id, shang_pin_id: 1, type: STOCK_EXCHANGE_IN, type_cn: '换货转入', shuoming: '代餐奶昔 +20罐', delta: 20, balance: held, create_time: STAMP })
    await trx.updateTable('stock').set({ is_exchange: 1 }).where('member_id', '=', a.exchanger.id).execute()
  })
})
afterAll(() => t.close())

describe('money and points under concurrent requests', () => {
  it('start consistent in the demo', async () => {
    expect(await mismatches(true)).toEqual([])
  })

  it.each(MOVES.map((m) => [m.name, m] as const))(`%s ×${PARALLEL} at once leaves every balance at or above zero and equal to its log`, async (_name, move) => {
    await move.setup?.()
    const outcomes = await Promise.all(Array.from({ length: PARALLEL }, (_, i) => move.run(i).catch((): Outcome => 'failed')))
    const count = (o: Outcome) => outcomes.filter((x) => x === o).length
    const found = await mismatches()
    tally.tried += PARALLEL
    tally.refused += count('refused')
    // a refusal by the rules is fine; a crash, a failure of the database under the load or a drifted balance is not
    tally.failed += count('failed') + (found.length > 0 ? 1 : 0)
    perMove.push(`  ${move.name}: ${count('done')} done, ${count('refused')} refused, ${count('failed')} failed`)
    expect(count('failed')).toBe(0)
    expect(found).toEqual([])
    if (move.done !== undefined) expect(count('done')).toBe(move.done)
    else expect(count('done')).toBeGreaterThan(0)
    try {
      await move.check?.(count('done'))
    } catch (err) {
      tally.failed += 1
      throw err
    }
  })

  it('reports its figures', () => {
    console.log(perMove.join('\n'))
    console.log(`money (${engineName()}): ${tally.tried} tried, ${tally.refused} refused, ${tally.failed} failed (${MOVES.length} operations ×${PARALLEL} at once, ${LEDGERS.length} ledgers)`)
    expect(tally.tried).toBe(MOVES.length * PARALLEL)
    expect(tally.failed).toBe(0)
  })
})
