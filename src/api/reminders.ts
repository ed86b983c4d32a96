/** The member's weigh-in and meal reminders. */
import { apiPost } from './client'
import type { ReminderSettings, ReminderState } from '@contract/records'

export function reminderState() {
  return apiPost<ReminderState>('/member/reminder/show')
}

export function saveReminders(settings: ReminderSettings) {
  return apiPost('/member/reminder/save', settings)
}
