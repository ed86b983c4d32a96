import { Clipboard as ClipboardPlugin } from '@capacitor/clipboard'
import type { Clipboard } from '../types'
import { failureOf } from './bridges'

export const nativeClipboard: Clipboard = {
  async setText(text) {
    try {
      await ClipboardPlugin.write({ string: text })
    } catch (err) {
      throw new Error('setClipboardData:fail ' + failureOf(err).message, { cause: err })
    }
  },
}
