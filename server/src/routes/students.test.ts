import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { StudentSummary } from '@contract/records'
import { createTestApp, type TestApp } from '../testing/test-app'
import { DEMO_COACH_PHONE, DEMO_MEMBER_PHONE } from '../db/seed/accounts'
import { dateTimeOf, dayOf } from '@contract/dates'

type Reply<T> = { code: number; msg: string; data: T; rows: T; total: number }

let t: TestApp
let coach: string
beforeEach(async () => {
  t = await createTestApp()
  coach = await t.tokenOf(DEMO_COACH_PHONE)
})
afterEach(() => t.close())

const search = (body: object, token = coach) => t.post<Reply<StudentSummary[]>>('/member/api/daili/coachSearchMyStudent', { pageNum: 1, pageSize: 999, ...body }, token)

describe("the coach's students", () => {
  it('lists only the caller\'s own students: a stranger and a member who coaches nobody get none', async () => {
    expect((await search({})).rows.map((r) => r.xingming).sort()).toEqual(['林小悦', '王可欣', '赵一鸣', '陈思远'].sort())
    expect((await search({}, await t.tokenOf(DEMO_MEMBER_PHONE))).rows).toEqual([])
    expect((await search({}, await t.tokenOf('13700000010'))).total).toBe(0)
  })

  it.each([
    ['a name', '小悦', ['林小悦']],
    ['a part of no name', '张', []],
  ])('searches by %s', async (_case, searchContent, names) => {
    expect((await search({ searchContent })).rows.map((r) => r.xingming)).toEqual(names)
  })

  it('searches by member number', async () => {
    const id = await t.memberId('13800000004')
    expect((await search({ searchContent: String(id) })).rows.map((r) => r.dailiId)).toEqual([id])
  })

  it('orders by the least and the most lost', async () => {
    const least = (await search({ orderType: 1 })).rows.map((r) => r.weightLoss)
    const most = (await search({ orderType: 2 })).rows.map((r) => r.weightLoss)
    expect(least).toEqual([...least].sort((a, b) => a - b))
    expect(most).toEqual([...least].reverse())
  })

  it('orders by the latest weigh-in first', async () => {
    const rows = (await search({ orderType: 0 })).rows
    const latest = await Promise.all(
      rows.map(async (r) => Number((await t.db.selectFrom('measurement').select((eb) => eb.fn.max('created_at').as('at')).where('member_id', '=', r.dailiId).executeTakeFirst())?.at ?? -1)),
    )
    expect(latest).toEqual([...latest].sort((a, b) => b - a))
  })

  it("clears the unread mark when the coach opens the student's newest report, not an older one", async () => {
    const student = await t.memberId(DEMO_MEMBER_PHONE)
    const mark = async () => (await search({ searchContent: '林小悦' })).rows[0]!.shangChengNoRead
    const records = await t.db.selectFrom('measurement').select('id').where('member_id', '=', student).where('visitor_id', 'is', null).orderBy('created_at').execute()
    expect(await mark()).toBe(1)
    await t.post('/member/shangcheng/show', { id: records[0]!.id, dailiId: student }, coach)
    expect(await mark()).toBe(1)
    await t.post('/member/shangcheng/show', { id: records.at(-1)!.id, dailiId: student }, coach)
    expect(await mark()).toBe(0)
  })

  it('sums up the students and the fat they lost, for the coach only', async () => {
    const reply = await t.post<Reply<{ studentNum: number; weightLoss: number }>>('/member/api/daili/getMyChildUpwardScaleData', {}, coach)
    expect(reply.data.studentNum).toBe(4)
    expect(reply.data.weightLoss).toBeGreaterThan(0)
    const other = await t.post('/member/api/daili/getMyChildUpwardScaleData', { dailiId: await t.memberId(DEMO_COACH_PHONE) }, await t.tokenOf('13800000003'))
    expect(other.code).toBe(403)
  })
})

describe("the coach's students by the forecast of their goal", () => {
  // the histories end today: the demo starts five weeks ago, and the sessions outlast the weeks
  beforeEach(async () => {
    await t.close()
    t = await createTestApp({ now: new Date(Date.now() - 35 * 86_400_000) })
    coach = await t.tokenOf(DEMO_COACH_PHONE)
  })

  /** Each student weighs in by hand once a day for five weeks, from a start weight (kg), moving some kg a day. */
  async function weighDaily(histories: Array<{ phone: string; startKg: number; perDayKg: number; goalJin: number }>) {
    const ids = await Promise.all(histories.map((h) => t.memberId(h.phone)))
    // the seeded histories would blur the ones made here
    await t.db.updateTable('measurement').set({ deleted_at: t.clock.now.getTime() }).where('member_id', 'in', ids).execute()
    const tokens = await Promise.all(histories.map((h) => t.tokenOf(h.phone)))
    for (const [i, h] of histories.entries()) {
      expect((await t.post('/member/api/daili/setMuBiaoTiZhong', { muBiaoTiZhong: String(h.goalJin) }, tokens[i])).code).toBe(200)
    }
    // one weighing through the keypad, then the rest of the five weeks as copies of it: the write
    // limits are for phones, not for a history made in a test
    const start = t.clock.now.getTime()
    for (const [i, h] of histories.entries()) {
      const weightJin = (day: number) => Number((2 * (h.startKg + h.perDayKg * day + (day % 2 === 0 ? 0.3 : -0.3))).toFixed(1))
      const made = await t.post<{ data: number }>('/member/shangcheng/addCustom', { weight: weightJin(0) }, tokens[i])
      const { id: _id, ...first } = await t.db.selectFrom('measurement').selectAll().where('id', '=', made.data).executeTakeFirstOrThrow()
      for (let day = 1; day < 35; day++) {
        const at = new Date(start + day * 86_400_000)
        await t.db
          .insertInto('measurement')
          .values({ ...first, client_id: null, weight: weightJin(day) / 2, create_time: dateTimeOf(at), day: dayOf(at), created_at: at.getTime() })
          .execute()
      }
    }
    t.clock.now = new Date(start + 34 * 86_400_000)
  }

  it('puts the soonest goal first and the students without a forecast last, on either engine', async () => {
    await weighDaily([
      { phone: DEMO_MEMBER_PHONE, startKg: 80, perDayKg: -0.05, goalJin: 140 },
      { phone: '13800000003', startKg: 80, perDayKg: -0.12, goalJin: 140 },
      { phone: '13800000004', startKg: 70, perDayKg: 0.05, goalJin: 120 },
    ])
    const rows = (await search({ orderType: 3 })).rows
    expect(rows.map((r) => r.xingming)).toEqual(['陈思远', '林小悦', '王可欣', '赵一鸣'])
    const [fast, slow, away, none] = rows
    expect(fast!.yuJiDaBiao < slow!.yuJiDaBiao).toBe(true)
    expect(fast!.yuJiDaBiao).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    expect([away!.yuJiDaBiao, none!.yuJiDaBiao]).toEqual(['', ''])
  })

  it('refuses an order it does not know', async () => {
    expect((await search({ orderType: 4 })).code).not.toBe(200)
  })
})
