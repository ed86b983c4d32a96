import type { PhoneServices } from '../types'
import { simulatedAlbum, simulatedImagePicker, simulatedQrScanner, simulatedSystemSettings } from './media'
import { simulatedNativeModules } from './native-modules'
import './scales'
import { simulatedApple, simulatedCloudAccount, simulatedOneTap, simulatedPush } from './login'
import { simulatedIm } from './im'
import { simulatedWeChatPay } from './pay'
import { simulatedClipboard } from './clipboard'
import { simulatedPhone } from './phone'
import { simulatedHealth } from './health'
import { simulatedOrientation } from './orientation'
import { simulatedNotifications } from './notifications'

/** The services a browser lacks, played by simulators. */
export function simulatedServices(): PhoneServices {
  return {
    clipboard: simulatedClipboard,
    phone: simulatedPhone,
    imagePicker: simulatedImagePicker,
    album: simulatedAlbum,
    systemSettings: simulatedSystemSettings,
    qrScanner: simulatedQrScanner,
    wechatPay: simulatedWeChatPay,
    oneTap: simulatedOneTap,
    apple: simulatedApple,
    push: simulatedPush,
    cloudAccount: simulatedCloudAccount,
    im: simulatedIm,
    nativeModules: simulatedNativeModules,
    orientation: simulatedOrientation,
    health: simulatedHealth,
    notifications: simulatedNotifications,
  }
}
