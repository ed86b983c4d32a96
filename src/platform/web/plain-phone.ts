/**
 * The phone as a plain browser is one: what the browser has (clipboard, file picker, calls,
 * downloads, the backend's chat) it does itself; what only a phone has (scale modules, one-tap, Apple,
 * WeChat Pay, push, the health store) answers as the phone's own service does when it is missing, so
 * that the pages show their usual failure texts. The production web build and the phone builds take
 * this module in place of the simulators (vite.config.ts); it exports what `../simulator/index.ts` does.
 */
import type { Component } from 'vue'
import { OneTapError, type PhoneServices, type SystemInfo } from '../types'
import { backendIm } from './backend-im'
import { browserCopy, callPhone, chooseFile, downloadFile } from './browser'

/** The operator SDK's code for a phone or network that cannot use one-tap login. */
const ONE_TAP_UNSUPPORTED = 30001
const oneTapMissing = () => new OneTapError(ONE_TAP_UNSUPPORTED, '当前网络环境不支持一键登录')

export function phoneServices(): PhoneServices {
  return {
    clipboard: {
      async setText(text) {
        try {
          await browserCopy(text)
        } catch (err) {
          throw new Error('setClipboardData:fail ' + (err instanceof Error ? err.message : String(err)), { cause: err })
        }
      },
    },
    phone: { call: callPhone },
    imagePicker: {
      async pick(source) {
        const file = await chooseFile(source === 'camera')
        return file ? { path: URL.createObjectURL(file), blob: file, name: file.name } : null
      },
    },
    // a browser keeps a picture by downloading it, which needs no permission
    album: {
      async requestPermission() {
        return 'granted'
      },
      async save(file, name) {
        downloadFile(file, name)
      },
    },
    systemSettings: { openAppSettings() {} },
    // no camera scanner in a browser: the same as a scan the member cancelled
    qrScanner: { scan: async () => null },
    wechatPay: { pay: () => Promise.reject(new Error('requestPayment:fail')) },
    oneTap: {
      preLogin: () => Promise.reject(oneTapMissing()),
      login: () => Promise.reject(oneTapMissing()),
      closePanel() {},
    },
    apple: { login: () => Promise.reject(new Error('Apple登录失败')) },
    push: { clientId: () => Promise.reject(new Error('push:fail unsupported')) },
    cloudAccount: { registerPushClient: () => Promise.reject(new Error('缺少推送标识')) },
    im: backendIm,
    // no scale module is built into a browser
    nativeModules: { load: () => null, on: () => () => undefined },
    // a page cannot turn the screen outside full screen; the chart pages draw in either orientation
    orientation: { lock: async () => undefined },
    health: {
      availability: async () => 'unsupported',
      requestPermission: async () => 'denied',
      writeMeasurement: () => Promise.reject(new Error('health:fail unavailable')),
    },
    // a page shows no notification while it is closed: a browser rings no reminder
    notifications: { requestPermission: async () => 'denied', replaceAll: async () => undefined, onTap: () => undefined },
  }
}

export function phoneSystem(): SystemInfo {
  const os = /iPhone|iPad|iPod/i.test(navigator.userAgent) ? 'ios' : 'android'
  return {
    osName: os,
    platform: os,
    statusBarHeight: 0,
    safeAreaInsets: { top: 0, bottom: 0, left: 0, right: 0 },
    screenWidth: document.documentElement.clientWidth,
    screenHeight: document.documentElement.clientHeight,
  }
}

export function exposeDeviceSteering(): void {}

export const devicePanel: Component | null = null
