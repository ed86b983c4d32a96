/** The reminders every member starts with: all off, at the usual times of a day on the programme. */
import type { ReminderSettings } from './records/reminders'

export const MEAL_NAMES = ['早餐', '加餐', '午餐', '加餐', '晚餐'] as const

export function defaultReminders(): ReminderSettings {
  return {
    shangCheng: { kaiQi: 0, zhouJi: [1, 2, 3, 4, 5, 6, 7], shiJian: '07:00' },
    canYin: [
      { type: 1, kaiQi: 0, shiJian: '08:00' },
      { type: 2, kaiQi: 0, shiJian: '10:00' },
      { type: 3, kaiQi: 0, shiJian: '12:00' },
      { type: 4, kaiQi: 0, shiJian: '15:30' },
      { type: 5, kaiQi: 0, shiJian: '18:30' },
    ],
  }
}
