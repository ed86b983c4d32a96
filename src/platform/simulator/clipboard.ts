import type { Clipboard } from '../types'
import { addPanelFields } from './panel-fields'
import { registerSimulatorDefaults, setSimulator, simState } from './state'
import { browserCopy } from '../web/browser'

/**
 * `clipboard` steers the clipboard: 'ok' copies (into the browser's clipboard as far as it lets the
 * page, and always into `clipboardText`), 'denied' fails as a phone that refuses the access.
 */
registerSimulatorDefaults({ clipboard: 'ok', clipboardText: '' })
addPanelFields([{ key: 'clipboard', label: '剪贴板', kind: 'select', options: [{ value: 'ok', text: '允许' }, { value: 'denied', text: '拒绝' }] }])

export const simulatedClipboard: Clipboard = {
  async setText(text) {
    if (simState.clipboard === 'denied') throw new Error('setClipboardData:fail permission denied')
    await browserCopy(text)
    setSimulator({ clipboardText: text })
  },
}
