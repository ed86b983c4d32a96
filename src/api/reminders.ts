/** The member's weigh-in and meal reminders. */
import { call } from './call'
import type { ReminderSettings } from '@contract/records'

export function reminderState() {
  return call('/member/reminder/show', {})
}

export function saveReminders(settings: ReminderSettings) {
  return call('/member/reminder/save', settings)
}
