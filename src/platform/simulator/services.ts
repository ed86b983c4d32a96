import type { Platform } from '../types'
import { simulatedAlbum, simulatedImagePicker, simulatedQrScanner, simulatedSystemSettings } from './media'
import { simulatedNativeModules } from './native-modules'
import './scales'
import { simulatedApple, simulatedCloudAccount, simulatedIm, simulatedOneTap, simulatedPush } from './login'
import { simulatedWeChatPay } from './pay'
import { simulatedClipboard } from './clipboard'

type Simulated = Omit<Platform, 'kind' | 'storage' | 'system' | 'http' | 'imagePreview' | 'phone' | 'runtime'>

/** The services a browser lacks, played by simulators. */
export function simulatedServices(): Simulated {
  return {
    imagePicker: simulatedImagePicker,
    album: simulatedAlbum,
    systemSettings: simulatedSystemSettings,
    qrScanner: simulatedQrScanner,
    wechatPay: simulatedWeChatPay,
    clipboard: simulatedClipboard,
    oneTap: simulatedOneTap,
    apple: simulatedApple,
    push: simulatedPush,
    cloudAccount: simulatedCloudAccount,
    im: simulatedIm,
    nativeModules: simulatedNativeModules,
  }
}
