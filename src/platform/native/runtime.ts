import { App } from '@capacitor/app'
import { settings } from '@/settings'
import type { AppRuntime } from '../types'
import { failureOf, type ShellPlugin } from './bridges'
import { toCache } from './files'

export function nativeRuntime(shell: ShellPlugin): AppRuntime {
  return {
    versionName: settings.versionName,
    versionCode: settings.versionCode,
    async install(file) {
      await shell.install({ path: await toCache('update', 'update.apk', file) })
    },
    restart: () => window.location.reload(),
    exit: () => void App.exitApp().catch((err: unknown) => console.warn('exit refused:', failureOf(err).message)),
    onForeground(change) {
      const unheard = (err: unknown) => console.warn('app state changes unavailable:', failureOf(err).message)
      void App.addListener('pause', () => change(false)).catch(unheard)
      void App.addListener('resume', () => change(true)).catch(unheard)
    },
  }
}
