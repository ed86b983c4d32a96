import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { ReminderSettings, ReminderState } from '@contract/records'
import { defaultReminders } from '@contract/reminders'
import { addDays, dayOf } from '@contract/dates'
import { createTestApp, type TestApp } from '../testing/test-app'
import { DEMO_COACH_PHONE, DEMO_MEMBER_PHONE } from '../db/seed/accounts'

type Reply<T> = { code: number; msg: string; data: T }

let t: TestApp
let member: string
// 23:50 in the business zone, the latest one before now (the test sessions run from now): the day ends ten minutes later
const LATE_EVENING = (() => {
  const at = new Date()
  at.setUTCHours(15, 50, 0, 0)
  if (at.getTime() > Date.now()) at.setUTCDate(at.getUTCDate() - 1)
  return at
})()
const EVENING_DAY = dayOf(LATE_EVENING)
beforeEach(async () => {
  t = await createTestApp({ now: LATE_EVENING })
  member = await t.tokenOf(DEMO_MEMBER_PHONE)
})
afterEach(() => t.close())

const show = (token = member) => t.post<Reply<ReminderState>>('/member/reminder/show', {}, token)
const save = (body: unknown, token = member) => t.post<Reply<unknown>>('/member/reminder/save', body, token)

function settings(change: (s: ReminderSettings) => void): ReminderSettings {
  const s = defaultReminders()
  change(s)
  return s
}

describe("the member's reminders", () => {
  it('start all off, and come back as saved, each member their own', async () => {
    const first = await show()
    expect(first.code).toBe(200)
    expect({ shangCheng: first.data.shangCheng, canYin: first.data.canYin }).toEqual(defaultReminders())
    const mine = settings((s) => {
      s.shangCheng = { kaiQi: 1, zhouJi: [5, 1, 3, 3], shiJian: '06:45' }
      s.canYin[2] = { type: 3, kaiQi: 1, shiJian: '11:50' }
    })
    expect((await save(mine)).code).toBe(200)
    const again = await show()
    expect(again.data.shangCheng).toEqual({ kaiQi: 1, zhouJi: [1, 3, 5], shiJian: '06:45' })
    expect(again.data.canYin[2]).toEqual({ type: 3, kaiQi: 1, shiJian: '11:50' })
    expect((await show(await t.tokenOf(DEMO_COACH_PHONE))).data.shangCheng.kaiQi).toBe(0)
  })

  it.each([
    ['a time that is no time', (s: ReminderSettings) => (s.shangCheng.shiJian = '24:00')],
    ['a day of the week 8', (s: ReminderSettings) => (s.shangCheng.zhouJi = [8 as 1])],
    ['four meals', (s: ReminderSettings) => s.canYin.pop()],
    ['meals out of order', (s: ReminderSettings) => s.canYin.reverse()],
  ])('refuses %s and keeps what was saved', async (_case, spoil) => {
    expect((await save(settings((s) => (s.shangCheng.kaiQi = 1)))).code).toBe(200)
    const reply = await save(settings((s) => spoil(s)))
    expect(reply.code).not.toBe(200)
    expect((await show()).data.shangCheng.kaiQi).toBe(1)
  })

  it("tells what the business day holds already, and starts afresh at the day's turn", async () => {
    const before = (await show()).data.today
    expect(before).toMatchObject({ day: EVENING_DAY, shangChengToday: false })
    expect((await t.post('/member/shangcheng/addCustom', { weight: 130 }, member)).code).toBe(200)
    const memberId = await t.memberId(DEMO_MEMBER_PHONE)
    // the demo has checked in a meal or two already: the day starts without
    await t.db.deleteFrom('meal_checkin').where('member_id', '=', memberId).where('group_date', '=', EVENING_DAY).execute()
    for (const type of [3, 1]) {
      await t.db
        .insertInto('meal_checkin')
        .values({ member_id: memberId, group_date: EVENING_DAY, type, thumb: '', content: '', zhi_dao_jiao_lian: null, zhi_dao_nei_rong: '', jian_zhi_su_du: null, create_time: `${EVENING_DAY} 12:00:00` })
        .execute()
    }
    expect((await show()).data.today).toEqual({ day: EVENING_DAY, shangChengToday: true, canYinToday: [1, 3] })
    t.clock.now = new Date(LATE_EVENING.getTime() + 15 * 60_000)
    const next = (await show()).data.today
    expect(next).toEqual({ day: addDays(EVENING_DAY, 1), shangChengToday: false, canYinToday: [] })
  })

  it('asks for a session', async () => {
    expect((await show('no-such-token')).code).toBe(5000)
  })
})
