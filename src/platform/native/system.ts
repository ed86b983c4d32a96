import { shallowRef } from 'vue'
import { Capacitor } from '@capacitor/core'
import type { SystemInfo } from '../types'
import { shellMissing, type ShellPlugin } from './bridges'

/** What the phone reports of itself; the shell's own figures replace the first guess when they come. */
export function nativeSystemInfo(shell: ShellPlugin): () => SystemInfo {
  const os = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android'
  // Reactive, because the shell answers after the first screen may have been drawn with zeros.
  const info = shallowRef<SystemInfo>({
    osName: os,
    platform: os,
    statusBarHeight: 0,
    safeAreaInsets: { top: 0, bottom: 0, left: 0, right: 0 },
    screenWidth: window.innerWidth,
    screenHeight: window.innerHeight,
  })
  // a shell without its own plugin still runs: the page then pads by the CSS safe-area insets alone
  shell
    .systemInfo()
    .then((s) => {
      const now = info.value
      info.value = { ...now, osName: s.osName, platform: s.osName, statusBarHeight: s.statusBarHeight, safeAreaInsets: { ...now.safeAreaInsets, top: s.statusBarHeight, bottom: s.safeAreaBottom } }
    })
    .catch(shellMissing('systemInfo'))
  return () => info.value
}
