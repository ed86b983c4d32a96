import { describe, expect, it } from 'vitest'
import type { ReminderState } from '@contract/records'
import { defaultReminders } from '@contract/reminders'
import { dateTimeOf } from '@contract/dates'
import { reminderSchedule, reminderTarget } from './reminders'

/** Reminders as saved, on the backend's business day `day`, with what that day holds. */
function state(day: string, change: (s: ReminderState) => void = () => undefined): ReminderState {
  const s: ReminderState = { ...defaultReminders(), today: { day, shangChengToday: false, canYinToday: [] } }
  change(s)
  return s
}

const weighAt = (time: string, days: ReminderState['shangCheng']['zhouJi'] = [1, 2, 3, 4, 5, 6, 7]) => (s: ReminderState) => {
  s.shangCheng = { kaiQi: 1, zhouJi: days, shiJian: time }
}
/** What the phone would show, as business wall-clock times and titles. */
const shown = (s: ReminderState, now: string, days = 3) => reminderSchedule(s, Date.parse(now), days).map((r) => `${dateTimeOf(r.at).slice(0, 16)} ${r.title}`)

describe('the reminders the phone rings', () => {
  it('rings nothing while every reminder is off', () => {
    expect(reminderSchedule(state('2027-03-10'), Date.parse('2027-03-10T00:00:00Z'))).toEqual([])
  })

  it.each([
    // phone clock (UTC), backend today, what today holds, expected
    ['06:30 business time, not weighed yet: today and the next two days', '2027-03-09T22:30:00Z', '2027-03-10', false, ['2027-03-10 07:00 该上称啦', '2027-03-11 07:00 该上称啦', '2027-03-12 07:00 该上称啦']],
    ['06:30, weighed already: today is skipped', '2027-03-09T22:30:00Z', '2027-03-10', true, ['2027-03-11 07:00 该上称啦', '2027-03-12 07:00 该上称啦']],
    ['07:30: today’s time has passed', '2027-03-09T23:30:00Z', '2027-03-10', false, ['2027-03-11 07:00 该上称啦', '2027-03-12 07:00 该上称啦']],
    // 23:59 on the 10th in Shanghai is 15:59 UTC; one minute later it is the 11th there, still the 10th in UTC
    ['23:59 of a day weighed: tomorrow rings', '2027-03-10T15:59:00Z', '2027-03-10', true, ['2027-03-11 07:00 该上称啦', '2027-03-12 07:00 该上称啦']],
    ['00:01 of the next day, weighed the day before: the new day rings', '2027-03-10T16:01:00Z', '2027-03-10', true, ['2027-03-11 07:00 该上称啦', '2027-03-12 07:00 该上称啦', '2027-03-13 07:00 该上称啦']],
    ['00:01 of the next day, weighed at 00:00: that day is skipped', '2027-03-10T16:01:00Z', '2027-03-11', true, ['2027-03-12 07:00 该上称啦', '2027-03-13 07:00 该上称啦']],
  ])('%s', (_name, now, day, weighed, expected) => {
    expect(shown(state(day, (s) => {
      weighAt('07:00')(s)
      s.today.shangChengToday = weighed
    }), now)).toEqual(expected)
  })

  it('rings on the chosen days of the week only (Wednesday 2027-03-10 is day 3)', () => {
    expect(shown(state('2027-03-10', weighAt('20:00', [3, 5])), '2027-03-10T00:00:00Z', 7)).toEqual(['2027-03-10 20:00 该上称啦', '2027-03-12 20:00 该上称啦'])
  })

  it('skips the meals checked in today, and rings them again tomorrow', () => {
    const s = state('2027-03-10', (x) => {
      x.canYin = x.canYin.map((m) => ({ ...m, kaiQi: m.type === 2 ? 0 : 1 }))
      x.today.canYinToday = [1, 3]
    })
    expect(shown(s, '2027-03-09T23:00:00Z', 2)).toEqual([
      '2027-03-10 15:30 加餐打卡提醒',
      '2027-03-10 18:30 晚餐打卡提醒',
      '2027-03-11 08:00 早餐打卡提醒',
      '2027-03-11 12:00 午餐打卡提醒',
      '2027-03-11 15:30 加餐打卡提醒',
      '2027-03-11 18:30 晚餐打卡提醒',
    ])
  })

  it('gives each reminder of a day its own id, and a tap opens its page', () => {
    const s = state('2027-03-10', (x) => {
      weighAt('07:00')(x)
      x.canYin = x.canYin.map((m) => ({ ...m, kaiQi: 1 }))
    })
    const reminders = reminderSchedule(s, Date.parse('2027-03-09T20:00:00Z'), 2)
    expect(new Set(reminders.map((r) => r.id)).size).toBe(reminders.length)
    expect(reminders.every((r) => r.id < 2 ** 31)).toBe(true)
    expect(reminders.map((r) => reminderTarget(r.id)).slice(0, 6)).toEqual([
      '/pages/healthInfo/addWeight',
      '/pages/healthInfo/planUser?type=1',
      '/pages/healthInfo/planUser?type=2',
      '/pages/healthInfo/planUser?type=3',
      '/pages/healthInfo/planUser?type=4',
      '/pages/healthInfo/planUser?type=5',
    ])
  })

  it.each([[0], [-5], [202703109], [1.5]])('opens nothing for the id %s', (id) => {
    expect(reminderTarget(id)).toBeNull()
  })
})
