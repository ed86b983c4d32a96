import type { PhoneCall } from '../types'
import { registerSimulatorDefaults, setSimulator } from './state'

/** `lastCall` is the number of the last call the app placed. */
registerSimulatorDefaults({ lastCall: '' })

export const simulatedPhone: PhoneCall = {
  call(phone) {
    setSimulator({ lastCall: phone })
    window.location.href = 'tel:' + encodeURIComponent(phone)
  },
}
