/*
 * Assembles the `Platform` object for running in a browser. Storage, HTTP, downloads and links use
 * browser APIs, while the OS name and screen insets come from the simulator state. `system` is
 * passed as a function, so each call reads the current simulator values and window size. The
 * simulated services are spread in last, so a key they share with an entry above would replace it.
 */
import type { Platform, SystemInfo } from '../types'
import { simState } from '../simulator/state'
import { webHttp } from './http'
import { simulatedServices } from '../simulator/services'
import { settings } from '@/settings'

function system(): SystemInfo {
  return {
    osName: simState.os,
    platform: simState.os,
    statusBarHeight: Number(simState.statusBarHeight) || 0,
    safeAreaInsets: { top: Number(simState.statusBarHeight) || 0, bottom: Number(simState.safeAreaBottom) || 0, left: 0, right: 0 },
    screenWidth: document.documentElement.clientWidth,
    screenHeight: document.documentElement.clientHeight,
  }
}

/** The browser build: browser APIs where the browser has the service, simulators where it has not. */
export function createWebPlatform(): Platform {
  return {
    kind: 'web',
    storage: window.localStorage,
    system,
    http: webHttp,
    imagePreview: {
      // loaded on first use: the viewer is not needed to start the app
      show(urls, start) {
        // Viewer and stylesheet are awaited together so the preview does not open unstyled. `show`
        // itself returns at once.
        void Promise.all([import('vant'), import('vant/es/image-preview/style')]).then(([{ showImagePreview }]) => {
          showImagePreview({ images: urls, startPosition: start, closeable: true })
        })
      },
    },
    fileShare: {
      async share(files) {
        for (const file of files) {
          const url = URL.createObjectURL(file.blob)
          const link = document.createElement('a')
          link.href = url
          link.download = file.name
          document.body.appendChild(link)
          link.click()
          link.remove()
          // The browser may still be reading the blob after the click, so the URL lives ten more
          // seconds; without the revoke it would hold the blob until the page goes away.
          setTimeout(() => URL.revokeObjectURL(url), 10_000)
        }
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
    },
    ...simulatedServices(),
  }
}
