import { shallowRef } from 'vue'
import { Capacitor, CapacitorHttp } from '@capacitor/core'
import { App } from '@capacitor/app'
import { Browser } from '@capacitor/browser'
import { Camera, MediaTypeSelection, type MediaResult } from '@capacitor/camera'
import { Clipboard } from '@capacitor/clipboard'
import { Directory, Filesystem } from '@capacitor/filesystem'
import { Preferences } from '@capacitor/preferences'
import { PushNotifications } from '@capacitor/push-notifications'
import { ScreenOrientation } from '@capacitor/screen-orientation'
import { Share } from '@capacitor/share'
import {
  CapacitorBarcodeScanner,
  CapacitorBarcodeScannerCameraDirection,
  CapacitorBarcodeScannerScanOrientation,
  CapacitorBarcodeScannerTypeHintALLOption,
} from '@capacitor/barcode-scanner'
import { OneTapError, TransportError, type HealthAvailability, type NativeModules, type Platform, type PickedImage, type SystemInfo } from '../types'
import { failureOf, registerBridges } from './bridges'
import { loadNativeStorage } from './storage'
import { nativeNotifications } from './notifications'
import { settings } from '@/settings'

/** The failure codes of the official plugins that mean "the member said no or closed it". */
const CAMERA_CANCELLED = ['OS-PLUG-CAMR-0006', 'OS-PLUG-CAMR-0020']
const CAMERA_DENIED = ['OS-PLUG-CAMR-0003', 'OS-PLUG-CAMR-0005']
const SCAN_CANCELLED = 'OS-PLUG-BARC-0006'
const SCAN_DENIED = 'OS-PLUG-BARC-0007'

async function blobToBase64(blob: Blob): Promise<string> {
  const buffer = new Uint8Array(await blob.arrayBuffer())
  let text = ''
  // in slices: one call with every byte overflows the argument list of a large file
  for (let i = 0; i < buffer.length; i += 0x8000) text += String.fromCharCode(...buffer.subarray(i, i + 0x8000))
  return btoa(text)
}

/** A file name the app chose, reduced to one safe path segment in the cache. */
function cacheName(name: string): string {
  const cleaned = name.replace(/[/\\\0]/g, '_').replace(/^\.+/, '')
  return cleaned === '' ? 'file' : cleaned.slice(0, 120)
}

/** Writes a file into the app's cache (under `folder`) and answers its native path. */
async function toCache(folder: string, name: string, blob: Blob): Promise<string> {
  const written = await Filesystem.writeFile({ path: `${folder}/${cacheName(name)}`, data: await blobToBase64(blob), directory: Directory.Cache, recursive: true })
  return written.uri
}

async function pickedFrom(media: MediaResult | undefined): Promise<PickedImage | null> {
  if (!media?.webPath) return null
  const blob = await (await fetch(media.webPath)).blob()
  const extension = blob.type === 'image/png' ? 'png' : 'jpg'
  return { path: media.webPath, blob, name: `photo.${extension}` }
}

/** The push registration token, asked for once per run. */
function pushToken(): () => Promise<string> {
  let pending: Promise<string> | null = null
  async function ask(): Promise<string> {
    let permission = await PushNotifications.checkPermissions()
    if (permission.receive !== 'granted' && permission.receive !== 'denied') permission = await PushNotifications.requestPermissions()
    if (permission.receive !== 'granted') throw new Error('push:fail permission denied')
    return new Promise<string>((resolve, reject) => {
      const handles = [
        PushNotifications.addListener('registration', (token) => {
          done()
          resolve(token.value)
        }),
        PushNotifications.addListener('registrationError', (error) => {
          done()
          reject(new Error('push:fail ' + error.error))
        }),
      ]
      function done() {
        for (const handle of handles) void handle.then((h) => h.remove())
      }
      PushNotifications.register().catch((err: unknown) => {
        done()
        reject(new Error('push:fail ' + failureOf(err).message))
      })
    })
  }
  return () => {
    // a failed attempt may be retried at the next login
    pending ??= ask().catch((err: unknown) => {
      pending = null
      throw err
    })
    return pending
  }
}

/** The native shell: official Capacitor plugins where there is one, the app's own bridges elsewhere. */
export async function createNativePlatform(): Promise<Platform> {
  const bridges = registerBridges()
  const { shell, health, pay, oneTap, apple, cloud, im } = bridges
  const storage = await loadNativeStorage({ preferences: Preferences, secure: bridges.secureStorage, legacy: window.localStorage })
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
  const missing = (what: string) => (err: unknown) => console.warn(`QvShell ${what} unavailable:`, failureOf(err).message)
  shell
    .systemInfo()
    .then((s) => {
      const now = info.value
      info.value = { ...now, osName: s.osName, platform: s.osName, statusBarHeight: s.statusBarHeight, safeAreaInsets: { ...now.safeAreaInsets, top: s.statusBarHeight, bottom: s.safeAreaBottom } }
    })
    .catch(missing('systemInfo'))
  const listeners = new Map<string, Set<(p: unknown) => void>>()
  shell.addListener('nativeEvent', (e) => listeners.get(e.name)?.forEach((h) => h(e.payload))).catch(missing('nativeEvent'))
  const nativeModules: NativeModules = {
    load<T>(pluginId: string): T {
      shell.loadModule({ id: pluginId }).catch(missing('module ' + pluginId))
      return new Proxy({}, {
        get: (_t, method: string) => (...args: unknown[]) => {
          const callback = typeof args[args.length - 1] === 'function' ? (args.pop() as (r: unknown) => void) : null
          shell
            .callModule({ id: pluginId, method, args })
            .then((r) => callback?.(r.result))
            .catch(missing(`${pluginId}.${method}`))
        },
      }) as T
    },
    on(event, handler) {
      let set = listeners.get(event)
      if (!set) listeners.set(event, (set = new Set()))
      set.add(handler)
      return () => set.delete(handler)
    },
  }
  const oneTapFailure = (err: unknown) => {
    const e = err as { code?: unknown; message?: unknown }
    return Promise.reject(new OneTapError(Number(e?.code ?? 0) || 0, String(e?.message ?? '')))
  }
  const clientId = pushToken()

  return {
    kind: 'native',
    storage,
    system: () => info.value,
    http: {
      async request(req) {
        try {
          const res = await CapacitorHttp.request({ url: req.url, method: req.method, headers: req.headers, data: req.body, connectTimeout: req.timeoutMs, readTimeout: req.timeoutMs, responseType: 'text' })
          const headers = Object.fromEntries(Object.entries(res.headers ?? {}).map(([name, value]) => [name.toLowerCase(), String(value)]))
          return { status: res.status, text: typeof res.data === 'string' ? res.data : JSON.stringify(res.data), headers }
        } catch (err) {
          throw new TransportError(failureOf(err).message)
        }
      },
      async upload(req) {
        const form = new FormData()
        form.append(req.fieldName, req.file.blob, req.file.name)
        // the multipart content type is written with its boundary by the transport itself
        const headers = Object.fromEntries(Object.entries(req.headers).filter(([k]) => k.toLowerCase() !== 'content-type'))
        try {
          const res = await fetch(req.url, { method: 'POST', headers, body: form, signal: AbortSignal.timeout(req.timeoutMs) })
          return { status: res.status, text: await res.text() }
        } catch (err) {
          throw new TransportError(failureOf(err).message)
        }
      },
      async download(url, timeoutMs) {
        try {
          const res = await fetch(url, { signal: AbortSignal.timeout(timeoutMs) })
          return res.status === 200 ? { status: 200, file: await res.blob() } : { status: res.status }
        } catch (err) {
          throw new TransportError(failureOf(err).message)
        }
      },
    },
    clipboard: {
      async setText(text) {
        try {
          await Clipboard.write({ string: text })
        } catch (err) {
          throw new Error('setClipboardData:fail ' + failureOf(err).message, { cause: err })
        }
      },
    },
    imagePicker: {
      // Cancelling, a refused camera or album and a failed pick all leave the page as it was, as on the web.
      async pick(source) {
        try {
          if (source === 'camera') return await pickedFrom(await Camera.takePhoto({ quality: 90, correctOrientation: true }))
          const chosen = await Camera.chooseFromGallery({ mediaType: MediaTypeSelection.Photo, allowMultipleSelection: false })
          return await pickedFrom(chosen.results[0])
        } catch (err) {
          const { code, message } = failureOf(err)
          if (!CAMERA_CANCELLED.includes(code)) console.warn(CAMERA_DENIED.includes(code) ? 'photo access refused' : 'photo pick failed:', code, message)
          return null
        }
      },
    },
    imagePreview: { show: (urls, start) => void Promise.all([import('vant'), import('vant/es/image-preview/style')]).then(([v]) => v.showImagePreview({ images: urls, startPosition: start, closeable: true })) },
    album: {
      // Android 9 and older ask for the storage permission; later phones and iOS answer granted.
      async requestPermission() {
        const { publicStorage } = await Filesystem.requestPermissions()
        if (publicStorage === 'granted') return 'granted'
        // Android answers "denied" once the member chose never to be asked again
        return publicStorage === 'denied' ? 'deniedForever' : 'denied'
      },
      async save(file, name) {
        const path = await toCache('album', name, file)
        try {
          await shell.saveToAlbum({ path, name })
        } catch (err) {
          const { code, message } = failureOf(err)
          // the same failure the album answers on the web, which the pages recognise
          throw new Error(code === 'ACCESS_DENIED' ? 'saveImageToPhotosAlbum:fail auth deny' : 'saveImageToPhotosAlbum:fail ' + message, { cause: err })
        } finally {
          void Filesystem.deleteFile({ path }).catch(() => undefined)
        }
      },
    },
    systemSettings: { openAppSettings: () => void shell.openAppSettings().catch(missing('openAppSettings')) },
    phone: { call: (phone) => void (window.location.href = 'tel:' + encodeURIComponent(phone)) },
    qrScanner: {
      async scan() {
        try {
          const result = await CapacitorBarcodeScanner.scanBarcode({
            hint: CapacitorBarcodeScannerTypeHintALLOption.ALL,
            scanInstructions: '将二维码放入框内，即可自动扫描',
            cameraDirection: CapacitorBarcodeScannerCameraDirection.BACK,
            scanOrientation: CapacitorBarcodeScannerScanOrientation.PORTRAIT,
          })
          return result.ScanResult === '' ? null : result.ScanResult
        } catch (err) {
          const { code, message } = failureOf(err)
          // a closed scanner is a cancelled scan, as on the web; so is a refused camera
          if (code !== SCAN_CANCELLED) console.warn(code === SCAN_DENIED ? 'camera access refused' : 'scan failed:', code, message)
          return null
        }
      },
    },
    fileShare: {
      async share(files) {
        const paths = await Promise.all(files.map((f) => toCache('share', f.name, f.blob)))
        try {
          await Share.share({ files: paths })
        } catch (err) {
          // closing the share sheet is no failure: the web build hands the files over without asking either
          if (!/cancel/i.test(failureOf(err).message)) throw err
        }
      },
    },
    runtime: {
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
    },
    wechatPay: {
      async pay(provider, orderInfo) {
        try {
          await pay.requestPayment({ provider, orderInfo })
        } catch (err) {
          throw new Error(failureOf(err).code === 'CANCELLED' ? 'requestPayment:fail cancel' : 'requestPayment:fail', { cause: err })
        }
      },
    },
    oneTap: {
      preLogin: () => oneTap.preLogin().catch(oneTapFailure),
      login: (style) => oneTap.login(style).catch(oneTapFailure),
      closePanel: () => void oneTap.closeAuthView().catch((err: unknown) => console.warn('one-tap panel not closed:', failureOf(err).message)),
    },
    apple: {
      async login() {
        const r = await apple.authorize()
        return { openId: r.user, identityToken: r.identityToken }
      },
    },
    push: { clientId },
    cloudAccount: { registerPushClient: (cid, token) => cloud.registerPush({ cid, token }) },
    im: {
      refreshUser: (user) => im.refreshUser(user),
      announceLogin: () => void im.announceLogin().catch((err: unknown) => console.warn('messaging login not announced:', failureOf(err).message)),
      chatPageUrl: (id) => '/platform/im/chat?user_id=' + encodeURIComponent(id),
      conversation: (peer) => im.conversation({ peer }),
      history: (peer, beforeId) => im.history({ peer, beforeId }),
      send: (peer, text) => im.send({ peer, text }),
      markRead: async (peer) => (await im.markRead({ peer })).unread,
      threads: async () => (await im.threads()).threads,
      subscribe(onMessage) {
        const handle = im.addListener('message', onMessage)
        return () => void handle.then((h) => h.remove())
      },
    },
    nativeModules,
    orientation: {
      lock: (orientation) => ScreenOrientation.lock({ orientation }),
    },
    browser: {
      async open(url) {
        if (!/^https:\/\//i.test(url)) throw new Error('只能打开 https 地址')
        await Browser.open({ url })
      },
    },
    health: {
      async availability(): Promise<HealthAvailability> {
        try {
          return (await health.availability()).state
        } catch {
          // a shell built without the health module
          return 'unsupported'
        }
      },
      requestPermission: async () => ((await health.requestPermission()).granted ? 'granted' : 'denied'),
      writeMeasurement: (m) => health.writeMeasurement({ id: m.id, weightKg: m.weightKg, fatRate: m.fatRate, time: m.time }),
    },
    notifications: nativeNotifications(),
  }
}
