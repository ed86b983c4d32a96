import { Preferences } from '@capacitor/preferences'
import type { Platform } from '../types'
import { registerBridges } from './bridges'
import { loadNativeStorage } from './storage'
import { nativeSystemInfo } from './system'
import { nativeModulesOf } from './native-modules'
import { nativeHttp } from './http'
import { nativeClipboard } from './clipboard'
import { nativeAlbum, nativeImagePicker, nativeImagePreview, nativeQrScanner, nativeSystemSettings } from './media'
import { nativePhone } from './phone'
import { nativeFileShare } from './share'
import { nativeRuntime } from './runtime'
import { nativeWeChatPay } from './pay'
import { nativeApple, nativeCloudAccount, nativeOneTap, nativePush } from './login'
import { nativeIm } from './im'
import { nativeOrientation } from './orientation'
import { nativeBrowser } from './browser'
import { nativeHealth } from './health'
import { nativeNotifications } from './notifications'

/** The native shell: official Capacitor plugins where there is one, the app's own bridges elsewhere. */
export async function createNativePlatform(): Promise<Platform> {
  const bridges = registerBridges()
  const { shell, health, pay, oneTap, apple, cloud, im } = bridges
  const storage = await loadNativeStorage({ preferences: Preferences, secure: bridges.secureStorage, legacy: window.localStorage })
  const system = nativeSystemInfo(shell)
  const nativeModules = nativeModulesOf(shell)
  const push = nativePush()

  return {
    kind: 'native',
    storage,
    system,
    http: nativeHttp,
    clipboard: nativeClipboard,
    imagePicker: nativeImagePicker,
    imagePreview: nativeImagePreview,
    album: nativeAlbum(shell),
    systemSettings: nativeSystemSettings(shell),
    phone: nativePhone,
    qrScanner: nativeQrScanner,
    fileShare: nativeFileShare,
    runtime: nativeRuntime(shell),
    wechatPay: nativeWeChatPay(pay),
    oneTap: nativeOneTap(oneTap),
    apple: nativeApple(apple),
    push,
    cloudAccount: nativeCloudAccount(cloud),
    im: nativeIm(im),
    nativeModules,
    orientation: nativeOrientation,
    browser: nativeBrowser,
    health: nativeHealth(health),
    notifications: nativeNotifications(),
  }
}
