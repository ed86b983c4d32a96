/** The member's reminders: stored on the backend so that every phone of the member rings the same. */
import type { MealReminder, ReminderSettings, ReminderState, Weekday } from '@contract/records'
import { defaultReminders } from '@contract/reminders'
import { dateTimeOf, dayOf } from '@contract/dates'
import type { DB } from '../db/connection'
import { checkInsOfDays } from '../repositories/meal-checkins'
import { remindersOf, saveReminders, weighedOn } from '../repositories/reminders'
import type { Clock } from './measurements'

/** A stored row read back; a row written by an older build that cannot be read counts as the defaults. */
function settingsOf(row: Awaited<ReturnType<typeof remindersOf>>): ReminderSettings {
  const defaults = defaultReminders()
  if (!row) return defaults
  let meals: MealReminder[] = defaults.canYin
  try {
    const parsed: unknown = JSON.parse(row.meals_json)
    if (Array.isArray(parsed) && parsed.length === 5) meals = parsed as MealReminder[]
  } catch {
    // the defaults stand
  }
  const days = row.weigh_days
    .split(',')
    .map(Number)
    .filter((d): d is Weekday => Number.isInteger(d) && d >= 1 && d <= 7)
  return { shangCheng: { kaiQi: row.weigh_on === 1 ? 1 : 0, zhouJi: days, shiJian: row.weigh_time }, canYin: meals }
}

/** The member's reminders and what today (the business day) already holds. */
export async function reminderState(db: DB, memberId: number, clock: Clock): Promise<ReminderState> {
  const day = dayOf(clock.now, clock.timeZone)
  const [row, weighed, meals] = await Promise.all([remindersOf(db, memberId), weighedOn(db, memberId, day), checkInsOfDays(db, memberId, 0, [day])])
  return { ...settingsOf(row), today: { day, shangChengToday: weighed, canYinToday: [...new Set(meals.map((m) => m.type))].sort() } }
}

export async function updateReminders(db: DB, memberId: number, settings: ReminderSettings, clock: Clock): Promise<void> {
  await saveReminders(db, {
    member_id: memberId,
    weigh_on: settings.shangCheng.kaiQi,
    weigh_days: settings.shangCheng.zhouJi.join(','),
    weigh_time: settings.shangCheng.shiJian,
    meals_json: JSON.stringify(settings.canYin.map(({ type, kaiQi, shiJian }) => ({ type, kaiQi, shiJian }))),
    update_time: dateTimeOf(clock.now, clock.timeZone),
  })
}
