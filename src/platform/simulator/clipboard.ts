import type { Clipboard } from '../types'
import { addPanelFields } from './panel-fields'
import { registerSimulatorDefaults, setSimulator, simState } from './state'

/**
 * `clipboard` steers the clipboard: 'ok' copies (into the browser's clipboard as far as it lets the
 * page, and always into `clipboardText`), 'denied' fails as a phone that refuses the access.
 */
registerSimulatorDefaults({ clipboard: 'ok', clipboardText: '' })
addPanelFields([{ key: 'clipboard', label: '剪贴板', kind: 'select', options: [{ value: 'ok', text: '允许' }, { value: 'denied', text: '拒绝' }] }])

async function browserCopy(text: string): Promise<void> {
  if (navigator.clipboard?.writeText) {
    try {
      await navigator.clipboard.writeText(text)
      return
    } catch {
      // some browsers refuse without a user gesture; fall back to the selection copy
    }
  }
  const area = document.createElement('textarea')
  area.value = text
  document.body.appendChild(area)
  area.select()
  document.execCommand('copy')
  area.remove()
}

export const simulatedClipboard: Clipboard = {
  async setText(text) {
    if (simState.clipboard === 'denied') throw new Error('setClipboardData:fail permission denied')
    await browserCopy(text)
    setSimulator({ clipboardText: text })
  },
}
