/**
 * Keeps the reminders the phone rings in step with what the member set and did: each renewal
 * schedules the coming week again, leaving out what today holds already.
 */
import { reminderState } from '@/api/reminders'
import { reminderSchedule } from '@/domain/reminders'
import { platform } from '@/platform'
import { session } from '@/store/session'

/**
 * Schedules the member's reminders anew; answers false when the phone may not show them. A logged-out
 * phone rings none: the reminders are the member's, not the phone's.
 */
export async function renewReminders(now: number = Date.now()): Promise<boolean> {
  const notifications = platform().notifications
  if (!session.isLogin) {
    await notifications.replaceAll([])
    return true
  }
  const reply = await reminderState()
  // an unanswered request keeps the reminders scheduled before: better a reminder too many than none
  if (reply.code !== 200 || !reply.data) return true
  const reminders = reminderSchedule(reply.data, now)
  if (reminders.length > 0 && (await notifications.requestPermission()) !== 'granted') return false
  await notifications.replaceAll(reminders)
  return true
}

/**
 * A renewal in the background, from a page that loads the member's data anyway (an expired session
 * is met there too): a phone that refuses notifications is told on the settings page, not here.
 */
export function renewRemindersQuietly(): void {
  void renewReminders().catch((err: unknown) => console.warn('reminders not scheduled:', err))
}

/**
 * At start-up, only a phone nobody is logged in on is set right: asking the backend before a page
 * does would meet an expired session on the start page, which is not the place to be sent to log in.
 */
export function forgetRemindersWhenLoggedOut(): void {
  if (!session.isLogin) renewRemindersQuietly()
}
