import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '../testing/test-app'
import { NOT_SIGNED_IN, SIGNED_IN } from '@contract/schemas/sign-in'
import { ALREADY_SIGNED_IN } from './sign-in'

// 王可欣 has no sign-ins in the demo; the seeded rules are 1 → 5, 3 → 10, 7 → 20, 15 → 30, 30 → 50 points.
const FRESH = '13800000004'
const DEMO = '13800000001'
// 10:00 in Shanghai
const MORNING = new Date('2026-03-10T02:00:00Z')

let t: TestApp
let token: string

async function points(phone: string) {
  const reply = await t.post<{ data: { jiFen: number; lianXuQianDaoDay: number } }>('/member/api/daili/daiLiShow', { dailiId: 0 }, await t.tokenOf(phone))
  return { jiFen: reply.data.jiFen, lianXuQianDaoDay: reply.data.lianXuQianDaoDay }
}

function at(iso: string) {
  t.clock.now = new Date(iso)
}

beforeEach(async () => {
  t = await createTestApp({ now: MORNING })
  token = await t.tokenOf(FRESH)
})
afterEach(() => t.close())

describe('/member/qianDao/signIn', () => {
  it('signs in once a day: the first awards the points, the second is refused and awards nothing', async () => {
    expect((await t.post('/member/qianDao/checkSignInToday', {}, token)).data).toBe(NOT_SIGNED_IN)
    const first = await t.post('/member/qianDao/signIn', {}, token)
    expect(first).toMatchObject({ code: 200, data: 5 })
    expect((await t.post('/member/qianDao/checkSignInToday', {}, token)).data).toBe(SIGNED_IN)

    at('2026-03-10T15:59:00Z') // 23:59 the same day in Shanghai
    const second = await t.post('/member/qianDao/signIn', {}, token)
    expect(second).toEqual({ code: 500, msg: ALREADY_SIGNED_IN })
    expect(await points(FRESH)).toEqual({ jiFen: 5, lianXuQianDaoDay: 1 })
    const log = await t.post<{ rows: unknown[]; total: number }>('/member/qianDao/signList', { pageNum: 1, pageSize: 20 }, token)
    expect(log.total).toBe(1)
  })

  it('lets exactly one of two simultaneous requests through', async () => {
    const replies = await Promise.all([t.post('/member/qianDao/signIn', {}, token), t.post('/member/qianDao/signIn', {}, token)])
    expect(replies.map((r) => r.code).sort()).toEqual([200, 500])
    expect(replies.find((r) => r.code === 500)?.msg).toBe(ALREADY_SIGNED_IN)
    expect(await points(FRESH)).toEqual({ jiFen: 5, lianXuQianDaoDay: 1 })
    const rows = await t.db.selectFrom('sign_in').selectAll().where('member_id', '=', await t.memberId(FRESH)).execute()
    expect(rows).toHaveLength(1)
  })

  it('grows the streak on consecutive days, counts days in the business time zone, and restarts after a gap', async () => {
    const days: Array<[string, number, number]> = [
      // instant (UTC), streak afterwards, points awarded
      ['2026-03-10T02:00:00Z', 1, 5],
      ['2026-03-10T16:05:00Z', 2, 5], // 00:05 on the 11th in Shanghai, still the 10th in UTC
      ['2026-03-12T01:00:00Z', 3, 10],
      ['2026-03-14T01:00:00Z', 1, 5], // the 13th was missed
      ['2026-03-15T01:00:00Z', 2, 5],
    ]
    let total = 0
    for (const [instant, streak, awarded] of days) {
      at(instant)
      const reply = await t.post('/member/qianDao/signIn', {}, token)
      expect(reply).toMatchObject({ code: 200, data: awarded })
      total += awarded
      expect(await points(FRESH)).toEqual({ jiFen: total, lianXuQianDaoDay: streak })
    }
    at('2026-03-17T01:00:00Z') // the 16th was missed: the streak shown is broken before signing in
    expect((await points(FRESH)).lianXuQianDaoDay).toBe(0)
  })

  it('continues the demo member\'s month of sign-ins that ended yesterday', async () => {
    const before = await points(DEMO)
    expect(before.lianXuQianDaoDay).toBe(12)
    const reply = await t.post('/member/qianDao/signIn', {}, await t.tokenOf(DEMO))
    expect(reply).toMatchObject({ code: 200, data: 20 })
    expect(await points(DEMO)).toEqual({ jiFen: before.jiFen + 20, lianXuQianDaoDay: 13 })
  })

  it('needs a logged-in member', async () => {
    expect((await t.post('/member/qianDao/signIn', {}, '')).code).toBe(5000)
    expect((await t.post('/member/qianDao/checkSignInToday', {}, 'not-a-token')).code).toBe(5000)
  })
})

describe('/member/qianDao/list and /member/qianDao/signList', () => {
  it('lists the reward rules by target day', async () => {
    const reply = await t.post<{ data: Array<{ targetDay: number; rewardScore: number }> }>('/member/qianDao/list', {}, token)
    expect(reply.data.map((r) => [r.targetDay, r.rewardScore])).toEqual([
      [1, 5],
      [3, 10],
      [7, 20],
      [15, 30],
      [30, 50],
    ])
  })

  it('pages the member\'s own points records, newest first, spends negative', async () => {
    const demo = await t.tokenOf(DEMO)
    const page1 = await t.post<{ rows: Array<{ id: number; scores: number; mark: string; create_time: string }>; total: number }>('/member/qianDao/signList', { pageNum: 1, pageSize: 20 }, demo)
    const page2 = await t.post<typeof page1>('/member/qianDao/signList', { pageNum: 2, pageSize: 20 }, demo)
    expect(page1.rows).toHaveLength(20)
    expect(page1.rows.length + page2.rows.length).toBe(page1.total)
    const all = [...page1.rows, ...page2.rows]
    expect(new Set(all.map((r) => r.id)).size).toBe(all.length)
    expect(all.map((r) => r.create_time)).toEqual([...all.map((r) => r.create_time)].sort().reverse())
    expect(all.some((r) => r.scores < 0)).toBe(true)
    // the balance is the sum of the log
    expect((await points(DEMO)).jiFen).toBe(all.reduce((sum, r) => sum + r.scores, 0))
    // another member sees none of them
    expect((await t.post<{ total: number }>('/member/qianDao/signList', { pageNum: 1, pageSize: 20 }, token)).total).toBe(0)
  })
})
