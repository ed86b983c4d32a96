/**
 * Money and points: every operation that moves money, points or stock runs 50 times at once; then
 * no balance is below zero and every balance equals the sum of its log, for every member. Each area
 * that moves something adds its operation to MOVES and, for a new kind of balance, its LEDGERS row.
 */
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { DB } from '../db/connection'
import { createTestApp, type TestApp } from '../testing'
import { movePoints } from '../services/points'

const PARALLEL = 50
const STAMP = '2026-03-10 10:00:00'

/** A balance table and its log, as the sums per member that must agree. */
interface Ledger {
  name: string
  /** member_id with the balance */
  balances: (db: DB) => Promise<Array<{ member_id: number; balance: number }>>
  /** member_id with the signed sum of the log */
  logSums: (db: DB) => Promise<Array<{ member_id: number; total: number }>>
}

const LEDGERS: Ledger[] = [
  {
    name: 'points',
    balances: (db) => db.selectFrom('member_points').select(['member_id', 'ji_fen as balance']).execute(),
    logSums: (db) =>
      db
        .selectFrom('points_log')
        .select((eb) => ['member_id', eb.fn.sum<number>('scores').as('total')])
        .groupBy('member_id')
        .execute(),
  },
  {
    name: 'wallet',
    balances: (db) => db.selectFrom('wallet').select(['member_id', 'money_fen as balance']).execute(),
    logSums: (db) =>
      db
        .selectFrom('wallet_log')
        .select(['member_id', sql<number>`SUM(CASE WHEN symbol = 1 THEN money_fen ELSE -money_fen END)`.as('total')])
        .groupBy('member_id')
        .execute(),
  },
]

/** One operation that moves something: run once per call, by whoever the area's fixture names. */
interface Move {
  name: string
  run: (t: TestApp) => Promise<unknown>
}

/** Who the moves act for: tokens and member ids, fetched before the moves run. */
const who: { token: Record<string, string>; id: Record<string, number> } = { token: {}, id: {} }
const MOVES: Move[] = [
  { name: 'daily sign-in (points in)', run: (t) => t.post('/member/qianDao/signIn', {}, who.token.member) },
  // 王可欣 holds 100 points: ten spends of 10 go through, the rest are refused
  { name: 'points spent', run: (t) => t.db.transaction().execute((trx) => movePoints(trx, who.id.spender!, -10, '积分兑换', STAMP)) },
  { name: 'points given', run: (t) => t.db.transaction().execute((trx) => movePoints(trx, who.id.receiver!, 7, '活动奖励', STAMP)) },
]

let t: TestApp
beforeAll(async () => {
  t = await createTestApp({ now: new Date('2026-03-10T02:00:00Z') })
  who.token.member = await t.tokenOf('13800000001')
  who.id.spender = await t.memberId('13800000004')
  who.id.receiver = await t.memberId('13800000005')
  await t.db.transaction().execute((trx) => movePoints(trx, who.id.spender!, 100, '活动奖励', STAMP))
})
afterAll(() => t.close())

async function mismatches(): Promise<string[]> {
  const found: string[] = []
  for (const ledger of LEDGERS) {
    const sums = new Map((await ledger.logSums(t.db)).map((r) => [r.member_id, Number(r.total)]))
    const balances = await ledger.balances(t.db)
    for (const { member_id, balance } of balances) {
      if (balance < 0) found.push(`${ledger.name} of member ${member_id} below zero: ${balance}`)
      if ((sums.get(member_id) ?? 0) !== balance) found.push(`${ledger.name} of member ${member_id}: balance ${balance}, log ${sums.get(member_id) ?? 0}`)
      sums.delete(member_id)
    }
    for (const [member, total] of sums) if (total !== 0) found.push(`${ledger.name} of member ${member}: no balance, log ${total}`)
  }
  return found
}

describe('money and points under concurrent requests', () => {
  it('start consistent in the demo', async () => {
    expect(await mismatches()).toEqual([])
  })

  it.each(MOVES.map((m) => [m.name, m] as const))(`%s ×${PARALLEL} at once leaves every balance at or above zero and equal to its log`, async (_name, move) => {
    const outcomes = await Promise.allSettled(Array.from({ length: PARALLEL }, () => move.run(t)))
    // a refusal by the rules is fine; a failure of the database under the load is not
    const failures = outcomes.flatMap((o) => (o.status === 'rejected' ? [String(o.reason)] : []))
    expect(failures.filter((f) => /deadlock|busy|serialize|locked/i.test(f))).toEqual([])
    expect(await mismatches()).toEqual([])
  })
})
