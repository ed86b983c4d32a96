import { ScreenOrientation as OrientationPlugin } from '@capacitor/screen-orientation'
import type { ScreenOrientation } from '../types'

export const nativeOrientation: ScreenOrientation = {
  lock: (orientation) => OrientationPlugin.lock({ orientation }),
}
