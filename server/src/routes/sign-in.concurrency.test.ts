import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '../testing/test-app'
import { movePoints, NOT_ENOUGH_POINTS } from '../services/points'
import { ALREADY_SIGNED_IN } from './sign-in'

// On PostgreSQL these requests really run side by side on several connections; on SQLite they queue.
const PARALLEL = 50
// 王可欣 has no sign-ins and no points in the demo; 张伟 signed in yesterday and holds points.
const FRESH = '13800000004'
const DEMO = '13800000001'
const MORNING = new Date('2026-03-10T02:00:00Z')
const STAMP = '2026-03-10 10:00:00'

let t: TestApp

beforeEach(async () => {
  t = await createTestApp({ now: MORNING })
})
afterEach(() => t.close())

/** The balance and its log: the log's sum, its lowest balance, and whether each row holds the balance it left. */
async function ledger(memberId: number) {
  const [balance, log] = await Promise.all([
    t.db.selectFrom('member_points').select('ji_fen').where('member_id', '=', memberId).executeTakeFirst(),
    t.db.selectFrom('points_log').select(['scores', 'balance']).where('member_id', '=', memberId).orderBy('id').execute(),
  ])
  let running = 0
  let chained = true
  for (const row of log) {
    running += row.scores
    chained &&= row.balance === running
  }
  const sum = await t.db
    .selectFrom('points_log')
    .where('member_id', '=', memberId)
    .select((eb) => eb.fn.sum<number>('scores').as('n'))
    .executeTakeFirstOrThrow()
  return { balance: balance?.ji_fen ?? 0, logSum: sum.n ?? 0, lowest: Math.min(...log.map((r) => r.balance)), chained }
}

const outcome = (run: Promise<unknown>) =>
  run.then(
    () => 'ok',
    (err: unknown) => (err instanceof Error ? err.message : String(err)),
  )

describe('points under concurrent requests', () => {
  it.each([
    ['a member without points', FRESH, 5],
    ['a member on a streak', DEMO, 20],
  ])(`%s: of ${PARALLEL} parallel sign-ins exactly one counts`, async (_case, phone, reward) => {
    const id = await t.memberId(phone)
    const token = await t.tokenOf(phone)
    const before = await ledger(id)
    const replies = await Promise.all(Array.from({ length: PARALLEL }, () => t.post('/member/qianDao/signIn', {}, token)))
    expect(replies.filter((r) => r.code === 200)).toEqual([{ code: 200, msg: '签到成功', data: reward }])
    expect(new Set(replies.filter((r) => r.code !== 200).map((r) => `${r.code} ${r.msg}`))).toEqual(new Set([`500 ${ALREADY_SIGNED_IN}`]))
    expect(await t.db.selectFrom('sign_in').select('id').where('member_id', '=', id).where('day', '=', '2026-03-10').execute()).toHaveLength(1)
    const after = await ledger(id)
    expect(after).toMatchObject({ balance: before.balance + reward, logSum: before.balance + reward, chained: true })
  })

  it(`lets exactly 10 of ${PARALLEL} parallel spends through a balance that covers 10, never going below zero`, async () => {
    const id = await t.memberId(FRESH)
    await t.db.transaction().execute((trx) => movePoints(trx, id, 100, '活动奖励', STAMP))
    const spends = await Promise.all(
      Array.from({ length: PARALLEL }, () => outcome(t.db.transaction().execute((trx) => movePoints(trx, id, -10, '积分兑换', STAMP)))),
    )
    expect(spends.filter((s) => s === 'ok')).toHaveLength(10)
    expect(spends.filter((s) => s !== 'ok')).toEqual(Array(PARALLEL - 10).fill(NOT_ENOUGH_POINTS))
    expect(await ledger(id)).toEqual({ balance: 0, logSum: 0, lowest: 0, chained: true })
  })

  it(`keeps every one of ${PARALLEL} parallel credits to a member who has no balance yet`, async () => {
    const id = await t.memberId(FRESH)
    const credits = await Promise.all(Array.from({ length: PARALLEL }, (_, i) => outcome(t.db.transaction().execute((trx) => movePoints(trx, id, i + 1, '活动奖励', STAMP)))))
    expect(credits.every((c) => c === 'ok')).toBe(true)
    const total = (PARALLEL * (PARALLEL + 1)) / 2
    const after = await ledger(id)
    expect(after).toMatchObject({ balance: total, logSum: total, chained: true })
    expect(after.lowest).toBeGreaterThan(0)
  })

  it('refuses a spend beyond the balance, also to a member who never held points, and logs nothing', async () => {
    const id = await t.memberId(FRESH)
    await expect(t.db.transaction().execute((trx) => movePoints(trx, id, -1, '积分兑换', STAMP))).rejects.toThrow(NOT_ENOUGH_POINTS)
    await t.db.transaction().execute((trx) => movePoints(trx, id, 30, '活动奖励', STAMP))
    await expect(t.db.transaction().execute((trx) => movePoints(trx, id, -31, '积分兑换', STAMP))).rejects.toThrow(NOT_ENOUGH_POINTS)
    expect(await t.db.transaction().execute((trx) => movePoints(trx, id, -30, '积分兑换', STAMP))).toBe(0)
    expect(await ledger(id)).toEqual({ balance: 0, logSum: 0, lowest: 0, chained: true })
  })
})
