import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '../testing/test-app'
import { DEMO_COACH_PHONE, DEMO_MEMBER_PHONE } from '../db/seed/accounts'

// On PostgreSQL these requests really run side by side on several connections; on SQLite they queue.
const PARALLEL = 50

let t: TestApp
beforeEach(async () => {
  // many writes of one member on purpose: the database's answer is tested here, not the write budget
  t = await createTestApp({ env: { WRITE_LIMIT_PER_MINUTE: '100000' } })
})
afterEach(() => t.close())

/** Every wallet's balance and whether its log adds up to it, row by row. */
async function books() {
  const wallets = await t.db.selectFrom('wallet').select(['member_id', 'money_fen']).execute()
  const log = await t.db.selectFrom('wallet_log').select(['member_id', 'symbol', 'money_fen', 'balance_fen']).orderBy('id').execute()
  const running = new Map<number, number>()
  let chained = true
  for (const row of log) {
    const next = (running.get(row.member_id) ?? 0) + (row.symbol === 1 ? row.money_fen : -row.money_fen)
    running.set(row.member_id, next)
    chained &&= row.balance_fen === next && next >= 0
  }
  const balanced = wallets.every((w) => (running.get(w.member_id) ?? 0) === w.money_fen)
  return { sum: wallets.reduce((s, w) => s + w.money_fen, 0), balanced, chained, lowest: Math.min(...wallets.map((w) => w.money_fen)) }
}

describe('transfers under concurrent requests', () => {
  it(`${PARALLEL} transfers both ways at once keep every sum and never deadlock`, async () => {
    const a = { id: await t.memberId(DEMO_MEMBER_PHONE), phone: DEMO_MEMBER_PHONE, token: await t.tokenOf(DEMO_MEMBER_PHONE) }
    const b = { id: await t.memberId(DEMO_COACH_PHONE), phone: DEMO_COACH_PHONE, token: await t.tokenOf(DEMO_COACH_PHONE) }
    const before = await books()
    const replies = await Promise.all(
      Array.from({ length: PARALLEL }, (_, i) => {
        const [from, to] = i % 2 === 0 ? [a, b] : [b, a]
        return t.post('/member/daili/wallet/userToUserMoney', { dailiId: 0, toDailiId: to.id, toPhone: to.phone, money: '1.01', requestKey: `both-ways-${i}-key` }, from.token)
      }),
    )
    expect(replies.map((r) => r.code)).toEqual(Array(PARALLEL).fill(200))
    const after = await books()
    expect(after).toMatchObject({ sum: before.sum, balanced: true, chained: true })
    expect(await t.db.selectFrom('wallet_transfer').select('id').execute()).toHaveLength(PARALLEL)
  })

  it(`${PARALLEL} transfers from a small balance never take it below zero`, async () => {
    const poor = { phone: '13800000003', id: await t.memberId('13800000003') }
    await t.db.updateTable('wallet').set({ money_fen: 1000 }).where('member_id', '=', poor.id).execute()
    await t.db.insertInto('wallet_log').values({ member_id: poor.id, sys_msg: '钱包充值', symbol: 1, money_fen: 1000, balance_fen: 1000, create_time: '2026-01-01 00:00:00' }).execute()
    const token = await t.tokenOf(poor.phone)
    const to = await t.memberId(DEMO_MEMBER_PHONE)
    const replies = await Promise.all(
      Array.from({ length: PARALLEL }, (_, i) => t.post('/member/daili/wallet/userToUserMoney', { toDailiId: to, toPhone: DEMO_MEMBER_PHONE, money: 3, requestKey: `small-${i}-key` }, token)),
    )
    expect(replies.filter((r) => r.code === 200)).toHaveLength(3)
    expect(new Set(replies.filter((r) => r.code !== 200).map((r) => r.msg))).toEqual(new Set(['钱包余额不足']))
    expect(await books()).toMatchObject({ balanced: true, chained: true })
    expect((await t.db.selectFrom('wallet').select('money_fen').where('member_id', '=', poor.id).executeTakeFirstOrThrow()).money_fen).toBe(100)
  })

  it(`${PARALLEL} repeats of one request key move the money once`, async () => {
    const token = await t.tokenOf(DEMO_MEMBER_PHONE)
    const to = await t.memberId(DEMO_COACH_PHONE)
    const before = await books()
    const replies = await Promise.all(
      Array.from({ length: PARALLEL }, () => t.post('/member/daili/wallet/userToUserMoney', { toDailiId: to, toPhone: DEMO_COACH_PHONE, money: 5, requestKey: 'one-tap-twice' }, token)),
    )
    expect(replies.every((r) => r.code === 200)).toBe(true)
    expect(await t.db.selectFrom('wallet_transfer').select('id').execute()).toHaveLength(1)
    const after = await books()
    expect(after).toMatchObject({ sum: before.sum, balanced: true, chained: true })
    const logged = await t.db.selectFrom('wallet_log').select('id').where('sys_msg', 'like', '钱包对冲%').execute()
    expect(logged).toHaveLength(2)
  })
})
