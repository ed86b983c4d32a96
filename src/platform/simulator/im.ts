import type { InstantMessaging } from '../types'
import { backendIm } from '../web/backend-im'
import { registerSimulatorDefaults, setSimulator } from './state'

/** The backend's messaging service, with what the app tells the phone's messaging package kept for tests. */
registerSimulatorDefaults({ imUser: null, imAnnounced: false })

export const simulatedIm: InstantMessaging = {
  ...backendIm,
  async refreshUser(user) {
    setSimulator({ imUser: { ...user } })
  },
  announceLogin() {
    setSimulator({ imAnnounced: true })
  },
}
