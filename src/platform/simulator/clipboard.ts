import type { Clipboard } from '../types'
import { registerSimulatorDefaults, setSimulator, simState } from './state'

registerSimulatorDefaults({ clipboard: 'ok', clipboardText: '' })

/** The phone's clipboard: 'ok' keeps the text (readable as `clipboardText`), 'denied' refuses it. */
export const simulatedClipboard: Clipboard = {
  async setText(text) {
    if (simState.clipboard === 'denied') throw new Error('setClipboardData:fail permission denied')
    setSimulator({ clipboardText: text })
    try {
      await navigator.clipboard?.writeText(text)
    } catch {
      // the browser may refuse without a user gesture; the simulated phone has the text anyway
    }
  },
}
