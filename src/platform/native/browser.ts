import { Browser } from '@capacitor/browser'
import type { ExternalBrowser } from '../types'

export const nativeBrowser: ExternalBrowser = {
  async open(url) {
    if (!/^https:\/\//i.test(url)) throw new Error('只能打开 https 地址')
    await Browser.open({ url })
  },
}
