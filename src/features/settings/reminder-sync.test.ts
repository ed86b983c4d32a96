import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { ReminderState } from '@contract/records'
import { defaultReminders } from '@contract/reminders'
import { dateTimeOf } from '@contract/dates'
import { usePlatformForTests } from '@/platform'
import type { Platform } from '@/platform/types'
import { simulatedNotifications } from '@/platform/simulator/notifications'
import { deviceSimulator, resetSimulator, setSimulator } from '@/platform/simulator/state'
import { session } from '@/store/session'

const reminderState = vi.hoisted(() => vi.fn())
vi.mock('@/api/reminders', () => ({ reminderState }))

const { forgetRemindersWhenLoggedOut, renewReminders } = await import('@/features/settings/reminder-sync')

/** The backend's answer: the weigh-in at 07:00 and lunch at 12:00 on, for `day` with what it holds. */
function answer(day: string, weighed: boolean, meals: number[] = []): { code: number; msg: string; data: ReminderState } {
  const s = defaultReminders()
  s.shangCheng = { kaiQi: 1, zhouJi: [1, 2, 3, 4, 5, 6, 7], shiJian: '07:00' }
  s.canYin[2] = { type: 3, kaiQi: 1, shiJian: '12:00' }
  return { code: 200, msg: '', data: { ...s, today: { day, shangChengToday: weighed, canYinToday: meals } } }
}

/** What the simulated phone has scheduled, as business wall-clock times and titles. */
function scheduled(): string[] {
  const list = deviceSimulator.get().notifications as Array<{ at: number; title: string }>
  return list.map((n) => `${dateTimeOf(n.at).slice(5, 16)} ${n.title}`)
}

beforeEach(() => {
  resetSimulator()
  reminderState.mockReset()
  usePlatformForTests({ notifications: simulatedNotifications } as unknown as Platform)
  session.isLogin = true
})

describe('reminders on the simulated phone', () => {
  it('schedules the week, and drops what today holds when renewed after a weigh-in', async () => {
    reminderState.mockResolvedValueOnce(answer('2027-03-10', false))
    // 06:00 on 10 March in the business zone
    expect(await renewReminders(Date.parse('2027-03-09T22:00:00Z'))).toBe(true)
    expect(scheduled().slice(0, 3)).toEqual(['03-10 07:00 该上称啦', '03-10 12:00 午餐打卡提醒', '03-11 07:00 该上称啦'])
    expect(scheduled()).toHaveLength(14)

    reminderState.mockResolvedValueOnce(answer('2027-03-10', true, [3]))
    await renewReminders(Date.parse('2027-03-09T22:30:00Z'))
    expect(scheduled().slice(0, 2)).toEqual(['03-11 07:00 该上称啦', '03-11 12:00 午餐打卡提醒'])
    expect(scheduled()).toHaveLength(12)
  })

  it('rings the new business day at midnight there, though the UTC day has not turned', async () => {
    // 23:30 on the 10th in Shanghai (15:30 UTC), weighed that day; then 00:30 on the 11th (16:30 UTC, still the 10th in UTC)
    reminderState.mockResolvedValueOnce(answer('2027-03-10', true, [3]))
    await renewReminders(Date.parse('2027-03-10T15:30:00Z'))
    expect(scheduled()[0]).toBe('03-11 07:00 该上称啦')
    reminderState.mockResolvedValueOnce(answer('2027-03-11', false))
    await renewReminders(Date.parse('2027-03-10T16:30:00Z'))
    expect(scheduled().slice(0, 2)).toEqual(['03-11 07:00 该上称啦', '03-11 12:00 午餐打卡提醒'])
    expect(scheduled().at(-1)).toBe('03-17 12:00 午餐打卡提醒')
  })

  it('hands a tapped reminder to the app once, and takes it off the phone', async () => {
    const taps: number[] = []
    simulatedNotifications.onTap((id) => taps.push(id))
    reminderState.mockResolvedValueOnce(answer('2027-03-10', false))
    await renewReminders(Date.parse('2027-03-09T22:00:00Z'))
    const first = (deviceSimulator.get().notifications as Array<{ id: number }>)[0]!.id
    expect(deviceSimulator.tapNotification(first)).toBe(true)
    expect(deviceSimulator.tapNotification(first)).toBe(false)
    expect(taps).toEqual([first])
    expect(scheduled()).toHaveLength(13)
  })

  it('schedules nothing on a phone that refuses notifications, and says so', async () => {
    setSimulator({ notificationPermission: 'deny' })
    reminderState.mockResolvedValueOnce(answer('2027-03-10', false))
    expect(await renewReminders(Date.parse('2027-03-09T22:00:00Z'))).toBe(false)
    expect(scheduled()).toEqual([])
  })

  it.each([
    [true, 14],
    [false, 0],
  ])('at start-up with a member logged in (%s) asks the backend nothing, and leaves %i reminders', async (loggedIn, left) => {
    reminderState.mockResolvedValueOnce(answer('2027-03-10', false))
    await renewReminders(Date.parse('2027-03-09T22:00:00Z'))
    session.isLogin = loggedIn
    forgetRemindersWhenLoggedOut()
    await expect.poll(() => scheduled().length).toBe(left)
    expect(reminderState).toHaveBeenCalledTimes(1)
  })

  it('keeps what was scheduled when the backend does not answer, and clears it all after logging out', async () => {
    reminderState.mockResolvedValueOnce(answer('2027-03-10', false))
    await renewReminders(Date.parse('2027-03-09T22:00:00Z'))
    reminderState.mockResolvedValueOnce({ code: -1, msg: '网络连接失败' })
    await renewReminders(Date.parse('2027-03-09T22:10:00Z'))
    expect(scheduled()).toHaveLength(14)
    session.isLogin = false
    await renewReminders(Date.parse('2027-03-09T22:20:00Z'))
    expect(scheduled()).toEqual([])
  })
})
