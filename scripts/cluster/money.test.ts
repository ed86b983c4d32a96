/**
 * Money, points and stock moved by 50 requests at once that land on all three instances: the
 * conditional statements hold across processes, so no balance goes below zero, the rules let
 * exactly as many through as on one instance, and every ledger equals its log.
 */
import { beforeAll, expect, it } from 'vitest'
import { creditWallet } from '../../server/src/repositories/wallets'
import { movePoints } from '../../server/src/services/points'
import { ledgerMismatches, type Openings } from '../../server/src/hardening/ledgers.fixture'
import { describeOnCluster, newMember, post, spread, useCluster, type TestMember } from './harness'

const PARALLEL = 50
const STAMP = '2026-03-10 10:00:00'
const CRASHED = '服务繁忙，请稍后再试'

type Outcome = 'done' | 'refused' | 'failed'

interface Actor extends TestMember {
  address: number
}

describeOnCluster('money and points under concurrent requests on three instances', () => {
  const state = useCluster({ WRITE_LIMIT_PER_MINUTE: '100000' })
  const a = {} as Record<'signer' | 'pointsBuyer' | 'walletBuyer' | 'racer' | 'sender' | 'sink' | 'left' | 'right' | 'keyed' | 'withdrawer', Actor>
  const shop = { goodsFen: 0, pointsGoods: 0, pointsPrice: 0 }
  const target = { order: 0, prepayid: '' }
  const openings: Openings = new Map()

  /** The i-th request of a burst, on the i-th instance in turn. */
  const ask = async (i: number, path: string, body: Record<string, unknown>, token = ''): Promise<Outcome> => {
    const reply = await post(spread(state.cluster, i), path, body, token)
    if (reply.code === 200) return 'done'
    return reply.code === 0 || reply.msg === CRASHED || /回复与接口约定不符/.test(reply.msg) ? 'failed' : 'refused'
  }
  const must = async <T>(path: string, body: Record<string, unknown>, token: string): Promise<T> => {
    const reply = await post<T>(state.cluster.base, path, body, token)
    if (reply.code !== 200) throw new Error(`${path}: ${reply.msg}`)
    return reply.data
  }
  const actor = async (gift: { fen?: number; points?: number } = {}): Promise<Actor> => {
    const member = await newMember(state.db, STAMP)
    const saved = await must<{ id: number }>('/member/api/address/addOrEdit', { shrXingMing: '收件人', shrShouJi: member.phone, shengShiQuCode: '330106', xiangXiDiZhi: '文三路1号' }, member.token)
    await state.db.transaction().execute(async (trx) => {
      if (gift.fen) await creditWallet(trx, member.id, gift.fen, '钱包充值', STAMP)
      if (gift.points) await movePoints(trx, member.id, gift.points, '活动奖励', STAMP)
    })
    return { ...member, address: saved.id }
  }
  const payee = { skrXingMing: '林小悦', skrShenFenZhengHao: '33010619960512002X', skBankId: '招商银行', skBankNumber: '6225880212345678', skBankKaiHuHang: '杭州西湖支行', skBankYuLiuDianHua: '13800000001' }
  const transfer = (i: number, from: Actor, to: Actor, extra: Record<string, unknown> = {}) =>
    ask(i, '/member/daili/wallet/userToUserMoney', { toDailiId: to.id, toPhone: to.phone, money: '1.00', ...extra }, from.token)

  beforeAll(async () => {
    const { db } = state
    const goods = await db.selectFrom('goods').select('price').where('id', '=', 10).executeTakeFirstOrThrow()
    const pointsGoods = await db.selectFrom('points_goods').select(['id', 'price']).where('listed', '=', 1).where('stock', '>=', 5).orderBy('price').executeTakeFirstOrThrow()
    Object.assign(shop, { goodsFen: goods.price, pointsGoods: pointsGoods.id, pointsPrice: pointsGoods.price })
    Object.assign(a, {
      signer: await actor(),
      pointsBuyer: await actor({ points: shop.pointsPrice * 5 }),
      walletBuyer: await actor({ fen: shop.goodsFen * 5 }),
      racer: await actor({ fen: 100 }),
      sender: await actor({ fen: 1000 }),
      sink: await actor(),
      left: await actor({ fen: 500 }),
      right: await actor({ fen: 500 }),
      keyed: await actor({ fen: 5000 }),
      withdrawer: await actor({ fen: 5000 }),
    })
    expect(await ledgerMismatches(db, openings, true)).toEqual([])
  })

  const MOVES: Array<{ name: string; setup?: () => Promise<void>; run: (i: number) => Promise<Outcome>; done?: number }> = [
    { name: 'daily sign-in (points in)', run: (i) => ask(i, '/member/qianDao/signIn', {}, a.signer.token), done: 1 },
    {
      name: 'points exchanged for goods',
      run: (i) => ask(i, '/member/jifenShangpin/placeAnOrder', { ids: shop.pointsGoods, nums: 1, addressId: a.pointsBuyer.address, qianDaoFen: shop.pointsPrice }, a.pointsBuyer.token),
      done: 5,
    },
    // the wallet holds five orders
    { name: 'goods orders paid by the wallet', run: (i) => ask(i, '/member/outOrder/placeAnOrderMobileApp', { ids: '10', nums: '1', addressId: a.walletBuyer.address, walletMoney: shop.goodsFen / 100 }, a.walletBuyer.token), done: 5 },
    {
      name: 'a cancel racing the payment of the same order',
      setup: async () => {
        const placed = await must<{ orderId: number }>('/member/outOrder/placeAnOrderMobileApp', { ids: '11', nums: '1', addressId: a.racer.address, walletMoney: 1 }, a.racer.token)
        target.order = placed.orderId
        target.prepayid = (await must<{ prepayid: string }>('/member/outOrder/outOrderToPay', { id: target.order, payType: 'wechatApp' }, a.racer.token)).prepayid
      },
      run: (i) => (i % 2 === 0 ? ask(i, '/member/outOrder/cancelOrder', { id: target.order }, a.racer.token) : ask(i, '/dev/wechatpay/confirm', { prepayid: target.prepayid })),
    },
    // ten yuan in the wallet: ten transfers of one yuan
    { name: 'wallet transfers', run: (i) => transfer(i, a.sender, a.sink), done: 10 },
    { name: 'wallet transfers both ways at once', run: (i) => (i % 2 === 0 ? transfer(i, a.left, a.right) : transfer(i, a.right, a.left)) },
    // one submission sent again and again, to every instance, moves the money once
    { name: 'one transfer repeated under its request key', run: (i) => transfer(i, a.keyed, a.sink, { requestKey: 'cluster-transfer-0001' }), done: PARALLEL },
    // fifty yuan: five withdrawals of ten
    { name: 'withdrawals', run: (i) => ask(i, '/member/daili/wallet/dailiWithdrawalAdd', { money: 10, ...payee }, a.withdrawer.token), done: 5 },
  ]

  it.each(MOVES.map((m) => [m.name, m] as const))(`%s ×${PARALLEL} at once over the instances leaves every ledger equal to its log`, async (_name, move) => {
    await move.setup?.()
    const outcomes = await Promise.all(Array.from({ length: PARALLEL }, (_, i) => move.run(i)))
    const count = (o: Outcome) => outcomes.filter((x) => x === o).length
    expect(count('failed')).toBe(0)
    expect(await ledgerMismatches(state.db, openings)).toEqual([])
    if (move.done !== undefined) expect(count('done')).toBe(move.done)
    else expect(count('done')).toBeGreaterThan(0)
  })

  it('moved the repeated transfer once', async () => {
    const moved = await state.db.selectFrom('wallet_transfer').select('money_fen').where('from_member_id', '=', a.keyed.id).execute()
    expect(moved).toEqual([{ money_fen: 100 }])
  })
})
