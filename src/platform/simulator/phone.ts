import type { PhoneCall } from '../types'
import { registerSimulatorDefaults, setSimulator } from './state'
import { callPhone } from '../web/browser'

/** `lastCall` is the number of the last call the app placed. */
registerSimulatorDefaults({ lastCall: '' })

export const simulatedPhone: PhoneCall = {
  call(phone) {
    setSimulator({ lastCall: phone })
    callPhone(phone)
  },
}
