import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { StudentSummary } from '@contract/records'
import { createTestApp, type TestApp } from '../../test/testing'
import { DEMO_COACH_PHONE, DEMO_MEMBER_PHONE } from '../db/seed/accounts'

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
