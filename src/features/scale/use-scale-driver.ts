import { onBeforeUnmount } from 'vue'
import { onPageHide } from '@/app/lifecycle'
import { hideBusy, showBusy } from '@/app/ui'
import { platform } from '@/platform'
import type { ScaleEvent, ScaleStatusReply } from '@/platform/scale'

interface AndroidScaleModule {
  disconnect(callback: (reply: ScaleStatusReply) => void): void
}

interface DriverOptions {
  androidPlugin: string
  iosPlugin: string
  /** Runs once the Android module has let go of the scale. */
  onDisconnected?: () => void
  /** Runs first whenever the page is left or the driver goes away. */
  onStop?: () => void
}

/**
 * What every scale make's driver does alike: load the module of this phone's system, keep the Android
 * module's event subscriptions, and let go of the scale when the page is hidden or the driver unmounted.
 * The events themselves mean different things per make, so each driver handles them itself.
 */
export function useScaleDriver<Android extends AndroidScaleModule, Ios>(options: DriverOptions) {
  const os = platform().system().osName
  const modules = platform().nativeModules
  const android = os === 'android' ? modules.load<Android>(options.androidPlugin) : null
  const ios = os === 'ios' ? modules.load<Ios>(options.iosPlugin) : null
  const unsubscribe: Array<() => void> = []
  let connected = false

  function disconnect() {
    android?.disconnect(options.onDisconnected ?? (() => undefined))
  }

  function listen(event: string, handler: (event: ScaleEvent) => void) {
    unsubscribe.push(modules.on(event, (payload) => handler(payload as ScaleEvent)))
  }

  /** The scale reports its connection repeatedly; only the first report switches the busy text. */
  function reportConnected() {
    if (connected) return
    connected = true
    hideBusy()
    showBusy('体质成分分析中，请勿移动！')
  }

  onPageHide(() => {
    options.onStop?.()
    hideBusy()
    disconnect()
  })
  onBeforeUnmount(() => {
    options.onStop?.()
    unsubscribe.forEach((stop) => stop())
    disconnect()
  })

  return { android, ios, disconnect, listen, reportConnected }
}
