/**
 * Every write a member makes spends one budget of writes per minute: once it is spent, each write
 * path answers in the envelope before doing any work, while reads and other members go on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, engineName, type TestApp } from '../testing/test-app'
import { RATE_WINDOW_MS } from '../http/limits'
import { deleteWindowsBefore } from '../repositories/rate-windows'
import { DEMO_MEMBER_PHONE } from '../db/seed/accounts'
import { databaseSnapshot } from '../testing/snapshot'

const BUDGET = 3
const TOO_MANY = { code: 429, msg: '操作过于频繁，请稍后再试' }

/** One write of each kind: money, points, stock, orders, bookings and the member's own records. */
const WRITES = [
  '/member/shangcheng/addCustom',
  '/member/outOrder/placeAnOrderMobileApp',
  '/member/outOrder/outOrderToPay',
  '/member/outOrder/cancelOrder',
  '/member/jifenShangpin/placeAnOrder',
  '/member/daili/wallet/userToUserMoney',
  '/member/daili/wallet/dailiWithdrawalAdd',
  '/member/api/daili/daiLiSaveBank',
  '/member/huanhuo/userExecuteExchange',
  '/member/api/order/createSelfOrderMobileApp',
  '/member/api/order/afreshOrderPayMobileApp',
  '/member/jiaolian/gouMaiJiaoLianZhiDaoZiGe',
  '/member/jiaolian/jiaoLianZhiDaoZiGePay',
  '/member/jiaolian/jiaoLianZhiDaoJiHuo',
  '/member/jiaolian/pingJiaJiaoLianByOrderId',
  '/member/blindBox/executeRaffle',
  '/member/blindBox/pointsRedemptionRaffleNum',
  '/member/blindBox/shakeDice',
  '/member/api/address/addOrEdit',
  '/member/api/address/del',
  '/member/canyindaka/addOrEdit',
  '/member/dishes/plan/addOrEdit',
  '/article/wjdc/addZuoDa',
  '/member/api/daili/addOrEdit',
  '/member/api/daili/exportMyData',
]

let t: TestApp
let member: string
beforeAll(async () => {
  t = await createTestApp({ env: { WRITE_LIMIT_PER_MINUTE: String(BUDGET) } })
  member = await t.tokenOf(DEMO_MEMBER_PHONE)
  for (let i = 0; i < BUDGET; i++) expect((await t.post('/member/shangcheng/addCustom', { weight: 130 + i }, member)).code).toBe(200)
})
afterAll(() => t.close())

describe('the budget of writes per member', () => {
  it.each(WRITES)('%s answers a member whose budget is spent without doing anything', async (path) => {
    const before = await databaseSnapshot(t.db)
    expect(await t.post(path, {}, member)).toEqual(TOO_MANY)
    expect(await databaseSnapshot(t.db)).toEqual(before)
  })

  it('leaves reads and other members alone', async () => {
    expect((await t.post('/member/outOrder/userList', { pageNum: 1, pageSize: 10, state: 0 }, member)).code).toBe(200)
    const other = await t.tokenOf('13800000003')
    expect((await t.post('/member/shangcheng/addCustom', { weight: 140 }, other)).code).toBe(200)
  })
})

// SQLite is one process; on PostgreSQL every instance spends from the one budget the database counts
describe.runIf(engineName() === 'PostgreSQL')('one budget across the instances of one database', () => {
  const SHARED = 4
  const ATTEMPTS = 11
  it.each([
    ['the writes of one member', { WRITE_LIMIT_PER_MINUTE: String(SHARED) }, async (_i: number) => ['/member/shangcheng/addCustom', { weight: 130 }] as const],
    ['the logins of one client address', { LOGIN_LIMIT_PER_MINUTE: String(SHARED) }, async (i: number) => ['/common/userLogin', { username: `1370000${String(i).padStart(4, '0')}`, password: 'wrong' }] as const],
  ])('grants %s exactly the budget when they are spread over two instances at once', async (_name, env, request) => {
    const a = await createTestApp({ env })
    try {
      const b = await a.anotherInstance()
      const token = await a.tokenOf(DEMO_MEMBER_PHONE)
      const replies = await Promise.all(
        Array.from({ length: ATTEMPTS }, async (_, i) => {
          const [path, body] = await request(i)
          return (i % 2 ? b.post : a.post)(path, body, token)
        }),
      )
      expect(replies.filter((r) => r.code === TOO_MANY.code)).toHaveLength(ATTEMPTS - SHARED)
      expect(replies.filter((r) => r.code !== TOO_MANY.code)).toHaveLength(SHARED)
    } finally {
      await a.close()
    }
  })

  it('opens a new budget when the window turns, and forgets the windows that are over', async () => {
    const a = await createTestApp({ env: { WRITE_LIMIT_PER_MINUTE: '1' } })
    try {
      const member = await a.tokenOf(DEMO_MEMBER_PHONE)
      const write = () => a.post('/member/shangcheng/addCustom', { weight: 130 }, member)
      expect((await write()).code).toBe(200)
      expect(await write()).toEqual(TOO_MANY)
      a.clock.now = new Date(a.clock.now.getTime() + RATE_WINDOW_MS)
      expect((await write()).code).toBe(200)
      expect(await write()).toEqual(TOO_MANY)
      expect(await deleteWindowsBefore(a.db, Math.floor(a.clock.now.getTime() / RATE_WINDOW_MS) * RATE_WINDOW_MS)).toBe(1)
    } finally {
      await a.close()
    }
  })
})
