import { shallowRef } from 'vue'
import { Capacitor, CapacitorHttp, registerPlugin } from '@capacitor/core'
import {
  OneTapError,
  TransportError,
  type ImConversation,
  type ImMessage,
  type ImThread,
  type NativeModules,
  type OneTapPanelStyle,
  type OneTapResult,
  type Platform,
  type SystemInfo,
  type WeChatOrderInfo,
} from '../types'
import { settings } from '@/settings'

/** Bridges of the shell: official Capacitor plugins by their names, the app's own plugins under "Qv…". */
interface ClipboardPlugin { write(o: { string: string }): Promise<void> }
interface CameraPlugin { pickImages?(o: object): Promise<{ photos: Array<{ webPath: string }> }>; getPhoto(o: { source: string; resultType: string }): Promise<{ webPath?: string }> }
interface ShellPlugin {
  systemInfo(): Promise<{ osName: 'android' | 'ios'; statusBarHeight: number; safeAreaBottom: number }>
  openAppSettings(): Promise<void>
  saveToAlbum(o: { data: string; name: string }): Promise<void>
  requestAlbumPermission(): Promise<{ state: 'granted' | 'denied' | 'deniedForever' }>
  scanQr(): Promise<{ text?: string }>
  shareFiles(o: { files: Array<{ name: string; data: string }> }): Promise<void>
  install(o: { data: string }): Promise<void>
  restart(): Promise<void>
  exit(): Promise<void>
  loadModule(o: { id: string }): Promise<{ ok: boolean }>
  callModule(o: { id: string; method: string; args: unknown[] }): Promise<{ result: unknown }>
  addListener(event: 'nativeEvent', cb: (e: { name: string; payload: unknown }) => void): Promise<{ remove(): void }>
}
interface PayPlugin { requestPayment(o: { provider: 'wxpay'; orderInfo: WeChatOrderInfo }): Promise<void> }
interface OneTapPlugin {
  preLogin(): Promise<void>
  login(o: OneTapPanelStyle): Promise<OneTapResult>
  closeAuthView(): Promise<void>
}
interface ApplePlugin { authorize(): Promise<{ user: string; identityToken: string }> }
interface PushPlugin { getClientId(): Promise<{ cid: string }> }
interface CloudPlugin { registerPush(o: { cid: string; token: string }): Promise<{ token: string; tokenExpired: number }> }
interface ImPlugin {
  refreshUser(o: object): Promise<void>
  announceLogin(): Promise<void>
  conversation(o: { peer: string }): Promise<ImConversation>
  history(o: { peer: string; beforeId?: number }): Promise<{ messages: ImMessage[]; total: number }>
  send(o: { peer: string; text: string }): Promise<ImMessage>
  markRead(o: { peer: string }): Promise<{ unread: number }>
  threads(): Promise<{ threads: ImThread[] }>
  addListener(event: 'message', handler: (message: ImMessage) => void): Promise<{ remove(): Promise<void> }>
}

const clipboard = registerPlugin<ClipboardPlugin>('Clipboard')
const camera = registerPlugin<CameraPlugin>('Camera')
const shell = registerPlugin<ShellPlugin>('QvShell')
const pay = registerPlugin<PayPlugin>('QvWeChatPay')
const oneTap = registerPlugin<OneTapPlugin>('QvOneTap')
const apple = registerPlugin<ApplePlugin>('QvAppleSignIn')
const push = registerPlugin<PushPlugin>('QvPush')
const cloud = registerPlugin<CloudPlugin>('QvCloudAccount')
const im = registerPlugin<ImPlugin>('QvIm')

async function blobToBase64(blob: Blob): Promise<string> {
  const buffer = new Uint8Array(await blob.arrayBuffer())
  let text = ''
  for (const byte of buffer) text += String.fromCharCode(byte)
  return btoa(text)
}

/** The native shell: one bridge call per service; the shell answers on the phone's own terms. */
export function createNativePlatform(): Platform {
  // Reactive, because the shell answers after the first screen may have been drawn with zeros.
  const info = shallowRef<SystemInfo>({
    osName: Capacitor.getPlatform() === 'ios' ? 'ios' : 'android',
    platform: Capacitor.getPlatform() === 'ios' ? 'ios' : 'android',
    statusBarHeight: 0,
    safeAreaInsets: { top: 0, bottom: 0, left: 0, right: 0 },
    screenWidth: window.innerWidth,
    screenHeight: window.innerHeight,
  })
  void shell.systemInfo().then((s) => {
    const now = info.value
    info.value = { ...now, osName: s.osName, platform: s.osName, statusBarHeight: s.statusBarHeight, safeAreaInsets: { ...now.safeAreaInsets, top: s.statusBarHeight, bottom: s.safeAreaBottom } }
  })
  const listeners = new Map<string, Set<(p: unknown) => void>>()
  void shell.addListener('nativeEvent', (e) => listeners.get(e.name)?.forEach((h) => h(e.payload)))
  const nativeModules: NativeModules = {
    load<T>(pluginId: string): T {
      void shell.loadModule({ id: pluginId })
      return new Proxy({}, {
        get: (_t, method: string) => (...args: unknown[]) => {
          const callback = typeof args[args.length - 1] === 'function' ? (args.pop() as (r: unknown) => void) : null
          void shell.callModule({ id: pluginId, method, args }).then((r) => callback?.(r.result))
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
  return {
    kind: 'native',
    storage: window.localStorage,
    system: () => info.value,
    http: {
      async request(req) {
        try {
          const res = await CapacitorHttp.request({ url: req.url, method: req.method, headers: req.headers, data: req.body, connectTimeout: req.timeoutMs, readTimeout: req.timeoutMs, responseType: 'text' })
          const headers = Object.fromEntries(Object.entries(res.headers ?? {}).map(([name, value]) => [name.toLowerCase(), String(value)]))
          return { status: res.status, text: typeof res.data === 'string' ? res.data : JSON.stringify(res.data), headers }
        } catch (err) {
          throw new TransportError(String(err))
        }
      },
      async upload(req) {
        const form = new FormData()
        form.append(req.fieldName, req.file.blob, req.file.name)
        try {
          const res = await fetch(req.url, { method: 'POST', headers: req.headers, body: form })
          return { status: res.status, text: await res.text() }
        } catch (err) {
          throw new TransportError(String(err))
        }
      },
      async download(url) {
        try {
          const res = await fetch(url)
          return res.status === 200 ? { status: 200, file: await res.blob() } : { status: res.status }
        } catch (err) {
          throw new TransportError(String(err))
        }
      },
    },
    clipboard: { setText: (text) => clipboard.write({ string: text }) },
    imagePicker: {
      async pick(source) {
        try {
          const photo = await camera.getPhoto({ source: source === 'camera' ? 'CAMERA' : 'PHOTOS', resultType: 'uri' })
          if (!photo.webPath) return null
          const blob = await (await fetch(photo.webPath)).blob()
          return { path: photo.webPath, blob, name: 'photo.jpg' }
        } catch {
          return null
        }
      },
    },
    imagePreview: { show: (urls, start) => void import('vant').then((v) => v.showImagePreview({ images: urls, startPosition: start })) },
    album: {
      requestPermission: async () => (await shell.requestAlbumPermission()).state,
      save: async (file, name) => shell.saveToAlbum({ data: await blobToBase64(file), name }),
    },
    systemSettings: { openAppSettings: () => void shell.openAppSettings() },
    phone: { call: (phone) => void (window.location.href = 'tel:' + encodeURIComponent(phone)) },
    qrScanner: { scan: async () => (await shell.scanQr()).text ?? null },
    fileShare: { share: async (files) => shell.shareFiles({ files: await Promise.all(files.map(async (f) => ({ name: f.name, data: await blobToBase64(f.blob) }))) }) },
    runtime: {
      versionName: settings.versionName,
      versionCode: settings.versionCode,
      install: async (file) => shell.install({ data: await blobToBase64(file) }),
      restart: () => void shell.restart(),
      exit: () => void shell.exit(),
    },
    wechatPay: { pay: (provider, orderInfo) => pay.requestPayment({ provider, orderInfo }) },
    oneTap: {
      preLogin: () => oneTap.preLogin().catch((e: { code?: number; message?: string }) => Promise.reject(new OneTapError(Number(e.code ?? 0), String(e.message ?? '')))),
      login: (style) => oneTap.login(style).catch((e: { code?: number; message?: string }) => Promise.reject(new OneTapError(Number(e.code ?? 0), String(e.message ?? '')))),
      closePanel: () => void oneTap.closeAuthView(),
    },
    apple: { login: async () => { const r = await apple.authorize(); return { openId: r.user, identityToken: r.identityToken } } },
    push: { clientId: async () => (await push.getClientId()).cid },
    cloudAccount: { registerPushClient: (cid, token) => cloud.registerPush({ cid, token }) },
    im: {
      refreshUser: (user) => im.refreshUser(user),
      announceLogin: () => void im.announceLogin(),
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
  }
}
