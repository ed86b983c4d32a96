import type { LocalNotifications, LocalReminder } from '../types'
import { addPanelFields } from './panel-fields'
import { answerNotificationTaps, registerSimulatorDefaults, setSimulator, simState } from './state'

/**
 * The phone's local notifications. `notifications` holds what is scheduled, soonest first
 * (`{ id, title, body, at }`, `at` in ms); `notificationPermission` is the member's answer when asked
 * ('allow' or 'deny'), `notificationsGranted` whether showing them is allowed now. A test (or the
 * device panel) taps one with `deviceSimulator.tapNotification(id)`: the phone takes it off the list
 * and hands its id to the app, as the plugin does.
 */
registerSimulatorDefaults({ notifications: [], notificationPermission: 'allow', notificationsGranted: false })
addPanelFields([{ key: 'notificationPermission', label: '通知权限', kind: 'select', options: [{ value: 'allow', text: '允许' }, { value: 'deny', text: '拒绝' }] }])

const tapHandlers: Array<(id: number) => void> = []

export function scheduledReminders(): LocalReminder[] {
  return Array.isArray(simState.notifications) ? (simState.notifications as LocalReminder[]) : []
}

answerNotificationTaps((id) => {
  const reminder = scheduledReminders().find((r) => r.id === id)
  if (!reminder) return false
  setSimulator({ notifications: scheduledReminders().filter((r) => r.id !== id) })
  for (const handler of tapHandlers) handler(id)
  return true
})

export const simulatedNotifications: LocalNotifications = {
  async requestPermission() {
    // a phone asks once; later requests answer what the member chose, until it is changed in the settings
    if (!simState.notificationsGranted && simState.notificationPermission === 'allow') setSimulator({ notificationsGranted: true })
    return simState.notificationsGranted ? 'granted' : 'denied'
  },
  async replaceAll(reminders) {
    // the phone refuses to schedule for an app it may not notify, as the plugin's schedule() does
    if (reminders.length > 0 && !simState.notificationsGranted) throw new Error('notifications:fail not authorized')
    setSimulator({ notifications: [...reminders].sort((a, b) => a.at - b.at || a.id - b.id) })
  },
  onTap(handler) {
    tapHandlers.push(handler)
  },
}
