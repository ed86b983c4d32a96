import type { ScreenOrientation } from '../types'
import { registerSimulatorDefaults, setSimulator } from './state'

/** `orientation` is the orientation the app last held the simulated screen in. */
registerSimulatorDefaults({ orientation: 'portrait' })

export const simulatedOrientation: ScreenOrientation = {
  async lock(orientation) {
    setSimulator({ orientation })
  },
}
