/**
 * Which reminders the phone rings: the member's weigh-in and meal reminders over the coming days, at
 * their wall-clock times in the business zone, without those of today that are done already.
 */
import type { ReminderState } from '@contract/records'
import { addDays, businessToday, instantOf } from '@contract/dates'
import { MEAL_NAMES } from '@contract/reminders'

/** One reminder the phone shows at a time of its own, whether the app runs or not. */
export interface LocalReminder {
  /** the app's own id of the reminder; a tap reports it back */
  id: number
  title: string
  body: string
  /** ms since the epoch */
  at: number
}

/**
 * The phone holds a week ahead (six reminders a day stay under the 64 an iPhone keeps for an app);
 * every showing of the health tab and every save of the settings renews it.
 */
export const SCHEDULED_DAYS = 7

const WEIGH_IN = 0

/** One id per day and reminder: the day's digits and 0 for the weigh-in, 1 to 5 for a meal (fits an Android int). */
function reminderId(day: string, kind: number): number {
  return Number(day.replaceAll('-', '')) * 10 + kind
}

/** Monday 1 … Sunday 7 of a business day. */
function weekdayOf(day: string): number {
  return new Date(day + 'T00:00:00Z').getUTCDay() || 7
}

export function reminderSchedule(state: ReminderState, now: number, days = SCHEDULED_DAYS): LocalReminder[] {
  const out: LocalReminder[] = []
  const first = businessToday(now)
  const add = (day: string, time: string, kind: number, title: string, body: string) => {
    const at = instantOf(`${day} ${time}`)?.getTime()
    if (at !== undefined && at > now) out.push({ id: reminderId(day, kind), title, body, at })
  }
  for (let i = 0; i < days; i++) {
    const day = addDays(first, i)
    // only the backend's today is known to be done; a later day may still be
    const today = day === state.today.day ? state.today : null
    const weigh = state.shangCheng
    if (weigh.kaiQi === 1 && weigh.zhouJi.includes(weekdayOf(day) as 1) && !today?.shangChengToday) {
      add(day, weigh.shiJian, WEIGH_IN, '该上称啦', '今天还没有称体重，点此开始测量')
    }
    for (const meal of state.canYin) {
      if (meal.kaiQi !== 1 || today?.canYinToday.includes(meal.type)) continue
      const name = MEAL_NAMES[meal.type - 1]!
      add(day, meal.shiJian, meal.type, `${name}打卡提醒`, `记得为今天的${name}拍照打卡`)
    }
  }
  return out.sort((a, b) => a.at - b.at || a.id - b.id)
}

/** The page a tapped reminder opens: the measuring page, or that meal's check-in; null for an id of no reminder. */
export function reminderTarget(id: number): string | null {
  if (!Number.isInteger(id) || id <= 0) return null
  const kind = id % 10
  if (kind === WEIGH_IN) return '/pages/healthInfo/addWeight'
  return kind <= 5 ? `/pages/healthInfo/planUser?type=${kind}` : null
}
