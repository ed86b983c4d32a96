import { LocalNotifications as Plugin } from '@capacitor/local-notifications'
import type { LocalNotifications } from '../types'
import { failureOf } from './bridges'

/** The phone's local notifications through the official plugin. */
export function nativeNotifications(): LocalNotifications {
  return {
    async requestPermission() {
      const { display } = await Plugin.checkPermissions()
      if (display === 'granted') return 'granted'
      return (await Plugin.requestPermissions()).display === 'granted' ? 'granted' : 'denied'
    },
    async replaceAll(reminders) {
      const { notifications: pending } = await Plugin.getPending()
      if (pending.length > 0) await Plugin.cancel({ notifications: pending.map((n) => ({ id: n.id })) })
      if (reminders.length === 0) return
      await Plugin.schedule({
        notifications: reminders.map((r) => ({
          id: r.id,
          title: r.title,
          body: r.body,
          // a reminder a few minutes late is still a reminder: no exact-alarm prompt for it
          schedule: { at: new Date(r.at), allowWhileIdle: true },
          isExactNotification: false,
        })),
      })
    },
    onTap(handler) {
      void Plugin.addListener('localNotificationActionPerformed', (action) => handler(action.notification.id)).catch((err: unknown) =>
        console.warn('reminder taps unavailable:', failureOf(err).message),
      )
    },
  }
}
