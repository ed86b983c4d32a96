import type { Platform } from '../types'
import { webHttp } from './http'
import { downloadFile } from './browser'
// the demo's simulators, or a plain browser's answers in a build without demo services (vite.config.ts)
import { phoneServices, phoneSystem } from '@/platform/simulator'
import { settings } from '@/settings'

/** The browser build: browser APIs where the browser has the service, the phone's own otherwise. */
export function createWebPlatform(): Platform {
  return {
    kind: 'web',
    storage: window.localStorage,
    system: phoneSystem,
    http: webHttp,
    imagePreview: {
      // loaded on first use: the viewer is not needed to start the app
      show(urls, start) {
        void Promise.all([import('vant'), import('vant/es/image-preview/style')]).then(([{ showImagePreview }]) => {
          showImagePreview({ images: urls, startPosition: start, closeable: true })
        })
      },
    },
    fileShare: {
      async share(files) {
        for (const file of files) downloadFile(file.blob, file.name)
      },
    },
    browser: {
      async open(url) {
        if (!/^https:\/\//i.test(url)) throw new Error('只能打开 https 地址')
        window.open(url, '_blank', 'noopener,noreferrer')
      },
    },
    runtime: {
      versionName: settings.versionName,
      versionCode: settings.versionCode,
      async install() {
        throw new Error('浏览器中不能安装应用包')
      },
      restart() {
        window.location.reload()
      },
      exit() {
        window.history.go(-window.history.length)
      },
      onForeground(change) {
        document.addEventListener('visibilitychange', () => change(document.visibilityState === 'visible'))
      },
    },
    ...phoneServices(),
  }
}
