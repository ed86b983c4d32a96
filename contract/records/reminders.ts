/** The member's reminders, as the settings page edits them and the phone schedules them. */

/** Days of the week as the business counts them: 1 Monday … 7 Sunday. */
export type Weekday = 1 | 2 | 3 | 4 | 5 | 6 | 7

export interface WeighInReminder {
  /** 1 on, 0 off */
  kaiQi: 0 | 1
  /** the days it rings, Monday first */
  zhouJi: Weekday[]
  /** "HH:mm", business time */
  shiJian: string
}

export interface MealReminder {
  /** the meal of the day, 1 to 5 (早餐, 加餐, 午餐, 加餐, 晚餐) */
  type: 1 | 2 | 3 | 4 | 5
  kaiQi: 0 | 1
  shiJian: string
}

export interface ReminderSettings {
  shangCheng: WeighInReminder
  /** one per meal, in meal order */
  canYin: MealReminder[]
}

/** What today already holds, so that a reminder of something done today stays silent. */
export interface ReminderDay {
  /** today's business day, "YYYY-MM-DD" */
  day: string
  /** the member has weighed today */
  shangChengToday: boolean
  /** the meals checked in today */
  canYinToday: number[]
}

export interface ReminderState extends ReminderSettings {
  today: ReminderDay
}
