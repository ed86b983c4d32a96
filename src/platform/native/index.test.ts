import { beforeEach, describe, expect, it, vi } from 'vitest'
import { computed } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { OneTapError, type Platform } from '../types'

type Fn = ReturnType<typeof vi.fn>

/** Every plugin at its boundary: the official ones by module, the app's own by bridge name. */
const plugins = vi.hoisted(() => {
  let answerShell: (info: { osName: 'ios'; statusBarHeight: number; safeAreaBottom: number }) => void = () => undefined
  const shellInfo = new Promise<{ osName: 'ios'; statusBarHeight: number; safeAreaBottom: number }>((r) => (answerShell = r))
  const handle = () => Promise.resolve({ remove: async () => undefined })
  const bridges: Record<string, Record<string, unknown>> = {
    QvShell: {
      systemInfo: () => shellInfo,
      addListener: vi.fn(handle),
      loadModule: vi.fn(async () => ({ ok: true })),
      callModule: vi.fn(async () => ({ result: { status: 0 } })),
      saveToAlbum: vi.fn(),
      install: vi.fn(async () => undefined),
      openAppSettings: vi.fn(async () => undefined),
    },
    QvSecureStorage: { get: vi.fn(async () => ({ value: null })), set: vi.fn(async () => undefined), remove: vi.fn(async () => undefined) },
    QvHealth: { availability: vi.fn(), requestPermission: vi.fn(), writeMeasurement: vi.fn(async () => undefined) },
    QvWeChatPay: { requestPayment: vi.fn() },
    QvOneTap: { preLogin: vi.fn(), login: vi.fn(), closeAuthView: vi.fn() },
    QvAppleSignIn: { authorize: vi.fn(async () => ({ user: 'apple.1', identityToken: 'jwt' })) },
    QvCloudAccount: { registerPush: vi.fn(async () => ({ token: 'im-token', tokenExpired: 99 })) },
    QvIm: { markRead: vi.fn(async () => ({ unread: 3 })), threads: vi.fn(async () => ({ threads: [] })), history: vi.fn(async () => ({ messages: [], total: 0 })) },
  }
  return {
    answerShell: (info: { osName: 'ios'; statusBarHeight: number; safeAreaBottom: number }) => answerShell(info),
    camera: { takePhoto: vi.fn(), chooseFromGallery: vi.fn() },
    clipboard: { write: vi.fn() },
    filesystem: {
      writeFile: vi.fn(async (o: { path: string }) => ({ uri: 'file:///cache/' + o.path })),
      deleteFile: vi.fn(async () => undefined),
      requestPermissions: vi.fn(),
    },
    share: { share: vi.fn() },
    app: { exitApp: vi.fn(async () => undefined), addListener: vi.fn(async (_event: string, _handler: () => void) => ({ remove: async () => undefined })) },
    browser: { open: vi.fn(async () => undefined) },
    orientation: { lock: vi.fn(async () => undefined) },
    http: { request: vi.fn() },
    scanner: { scanBarcode: vi.fn() },
    push: { checkPermissions: vi.fn(), requestPermissions: vi.fn(), register: vi.fn(), addListener: vi.fn() },
    preferences: { keys: vi.fn(async () => ({ keys: [] as string[] })), get: vi.fn(async () => ({ value: null })), set: vi.fn(async () => undefined), remove: vi.fn(async () => undefined) },
    bridges,
  }
})

vi.mock('@capacitor/core', () => ({
  Capacitor: { getPlatform: () => 'ios' },
  CapacitorHttp: plugins.http,
  registerPlugin: (name: string) => plugins.bridges[name] ?? {},
}))
vi.mock('@capacitor/camera', () => ({ Camera: plugins.camera, MediaTypeSelection: { Photo: 0 } }))
vi.mock('@capacitor/clipboard', () => ({ Clipboard: plugins.clipboard }))
vi.mock('@capacitor/filesystem', () => ({ Filesystem: plugins.filesystem, Directory: { Cache: 'CACHE' } }))
vi.mock('@capacitor/share', () => ({ Share: plugins.share }))
vi.mock('@capacitor/app', () => ({ App: plugins.app }))
vi.mock('@capacitor/browser', () => ({ Browser: plugins.browser }))
vi.mock('@capacitor/screen-orientation', () => ({ ScreenOrientation: plugins.orientation }))
vi.mock('@capacitor/preferences', () => ({ Preferences: plugins.preferences }))
vi.mock('@capacitor/push-notifications', () => ({ PushNotifications: plugins.push }))
vi.mock('@capacitor/barcode-scanner', () => ({
  CapacitorBarcodeScanner: plugins.scanner,
  CapacitorBarcodeScannerTypeHintALLOption: { ALL: 17 },
  CapacitorBarcodeScannerCameraDirection: { BACK: 1 },
  CapacitorBarcodeScannerScanOrientation: { PORTRAIT: 1 },
}))

const { createNativePlatform } = await import('./index')
const { simulatedAlbum, simulatedImagePicker, simulatedQrScanner } = await import('../simulator/media')
const { simulatedClipboard } = await import('../simulator/clipboard')
const { simulatedWeChatPay } = await import('../simulator/pay')
const { resetSimulator, setSimulator } = await import('../simulator/state')

const bridge = (name: string, method: string) => plugins.bridges[name]![method] as Fn
const photo = new Blob(['jpeg bytes'], { type: 'image/jpeg' })
vi.stubGlobal('fetch', vi.fn(async () => ({ blob: async () => photo })))

let native: Platform
beforeEach(async () => {
  vi.clearAllMocks()
  resetSimulator()
  native = await createNativePlatform()
})

/** What a call came to: its value, or the message it was refused with. */
async function outcome(call: () => Promise<unknown>): Promise<unknown> {
  try {
    return { value: await call() }
  } catch (err) {
    return { refused: err instanceof Error ? err.message : String(err) }
  }
}

describe('native system information', () => {
  it('screens drawn before the shell answered follow the status bar and safe area it reports', async () => {
    const platform = native
    const statusBar = computed(() => platform.system().statusBarHeight)
    const bottom = computed(() => platform.system().safeAreaInsets.bottom)
    expect([statusBar.value, bottom.value]).toEqual([0, 0])
    plugins.answerShell({ osName: 'ios', statusBarHeight: 47, safeAreaBottom: 34 })
    await flushPromises()
    expect([statusBar.value, bottom.value]).toEqual([47, 34])
    expect(platform.system()).toMatchObject({ osName: 'ios', platform: 'ios', safeAreaInsets: { top: 47, bottom: 34 } })
  })
})

describe('the phone answers as the web build does', () => {
  const rejecting = (fn: Fn, failure: object) => fn.mockRejectedValueOnce(failure)
  const cases: Array<[string, () => void, Record<string, unknown>, (p: Pick<Platform, 'album' | 'imagePicker' | 'qrScanner' | 'clipboard' | 'wechatPay'>) => Promise<unknown>]> = [
    ['a cancelled scan', () => rejecting(plugins.scanner.scanBarcode, { code: 'OS-PLUG-BARC-0006', message: 'cancelled' }), { qrText: '' }, (p) => p.qrScanner.scan()],
    ['a scan the camera was refused for', () => rejecting(plugins.scanner.scanBarcode, { code: 'OS-PLUG-BARC-0007', message: 'denied' }), { qrText: '' }, (p) => p.qrScanner.scan()],
    ['a scanned code', () => plugins.scanner.scanBarcode.mockResolvedValueOnce({ ScanResult: 'QV:123', format: 0 }), { qrText: 'QV:123' }, (p) => p.qrScanner.scan()],
    ['a cancelled photo pick', () => rejecting(plugins.camera.chooseFromGallery, { code: 'OS-PLUG-CAMR-0020', message: 'cancelled' }), { pickImage: 'cancel' }, (p) => p.imagePicker.pick('album')],
    ['a refused album access while picking', () => rejecting(plugins.camera.chooseFromGallery, { code: 'OS-PLUG-CAMR-0005', message: 'denied' }), { pickImage: 'cancel' }, (p) => p.imagePicker.pick('album')],
    ['a cancelled photo', () => rejecting(plugins.camera.takePhoto, { code: 'OS-PLUG-CAMR-0006', message: 'cancelled' }), { pickImage: 'cancel' }, (p) => p.imagePicker.pick('camera')],
    ['a denied album when saving', () => rejecting(bridge('QvShell', 'saveToAlbum'), { code: 'ACCESS_DENIED', message: 'no access' }), { album: 'denied' }, (p) => p.album.save(photo, 'qr.png')],
    ['a storage permission denied for good', () => plugins.filesystem.requestPermissions.mockResolvedValueOnce({ publicStorage: 'denied' }), { album: 'deniedForever' }, (p) => p.album.requestPermission()],
    ['a storage permission denied once', () => plugins.filesystem.requestPermissions.mockResolvedValueOnce({ publicStorage: 'prompt-with-rationale' }), { album: 'denied' }, (p) => p.album.requestPermission()],
    ['a granted storage permission', () => plugins.filesystem.requestPermissions.mockResolvedValueOnce({ publicStorage: 'granted' }), { album: 'ok' }, (p) => p.album.requestPermission()],
    ['a refused clipboard', () => rejecting(plugins.clipboard.write, { message: 'permission denied' }), { clipboard: 'denied' }, (p) => p.clipboard.setText('x')],
    ['a cancelled payment', () => rejecting(bridge('QvWeChatPay', 'requestPayment'), { code: 'CANCELLED', message: '用户取消' }), { pay: 'cancel' }, (p) => p.wechatPay.pay('wxpay', ORDER)],
    ['a failed payment', () => rejecting(bridge('QvWeChatPay', 'requestPayment'), { code: '-1', message: '签名错误' }), { pay: 'fail' }, (p) => p.wechatPay.pay('wxpay', ORDER)],
  ]
  const ORDER = { appid: 'wx1', noncestr: 'n', package: 'Sign=WXPay', partnerid: 'p', prepayid: 'wx20', timestamp: 1700000000, sign: 's' }
  const web = { album: simulatedAlbum, imagePicker: simulatedImagePicker, qrScanner: simulatedQrScanner, clipboard: simulatedClipboard, wechatPay: simulatedWeChatPay }

  it.each(cases)('%s', async (_name, nativeSetup, webSetup, call) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    nativeSetup()
    setSimulator(webSetup)
    const [onPhone, onWeb] = [await outcome(() => call(native)), await outcome(() => call(web))]
    expect(onPhone).toEqual(onWeb)
  })
})

describe('each service calls its plugin', () => {
  it('picks a photo from the camera or the album and hands back its picture', async () => {
    plugins.camera.takePhoto.mockResolvedValueOnce({ webPath: 'https://localhost/_capacitor_file_/a.jpg', saved: false, type: 0 })
    plugins.camera.chooseFromGallery.mockResolvedValueOnce({ results: [{ webPath: 'https://localhost/_capacitor_file_/b.jpg', saved: false, type: 0 }] })
    expect(await native.imagePicker.pick('camera')).toEqual({ path: 'https://localhost/_capacitor_file_/a.jpg', blob: photo, name: 'photo.jpg' })
    expect(await native.imagePicker.pick('album')).toMatchObject({ path: 'https://localhost/_capacitor_file_/b.jpg', blob: photo })
    expect(plugins.camera.chooseFromGallery).toHaveBeenCalledWith({ mediaType: 0, allowMultipleSelection: false })
  })

  it('saves to the album through the cache and clears the copy afterwards', async () => {
    bridge('QvShell', 'saveToAlbum').mockResolvedValueOnce(undefined)
    await native.album.save(photo, 'quenvo-invitation.png')
    expect(plugins.filesystem.writeFile).toHaveBeenCalledWith({ path: 'album/quenvo-invitation.png', data: btoa('jpeg bytes'), directory: 'CACHE', recursive: true })
    expect(bridge('QvShell', 'saveToAlbum')).toHaveBeenCalledWith({ path: 'file:///cache/album/quenvo-invitation.png', name: 'quenvo-invitation.png' })
    expect(plugins.filesystem.deleteFile).toHaveBeenCalledWith({ path: 'file:///cache/album/quenvo-invitation.png' })
  })

  it('shares files from the cache; a name cannot reach outside its folder', async () => {
    plugins.share.share.mockResolvedValueOnce({})
    await native.fileShare.share([
      { name: '我的测量记录-2026-12-24.csv', blob: new Blob(['a,b']) },
      { name: '../../shared_prefs/x.json', blob: new Blob(['{}']) },
    ])
    const paths = plugins.filesystem.writeFile.mock.calls.map(([o]) => o.path)
    expect(paths).toEqual(['share/我的测量记录-2026-12-24.csv', 'share/_.._shared_prefs_x.json'])
    expect(plugins.share.share).toHaveBeenCalledWith({ files: paths.map((p) => 'file:///cache/' + p) })
  })

  it.each([
    ['closing the share sheet is no failure', { message: 'Share canceled' }, { value: undefined }],
    ['another failure is', { message: 'No app can share' }, { refused: 'No app can share' }],
  ])('%s', async (_name, failure, expected) => {
    plugins.share.share.mockRejectedValueOnce(Object.assign(new Error(failure.message), failure))
    expect(await outcome(() => native.fileShare.share([{ name: 'a.csv', blob: new Blob(['x']) }]))).toEqual(expected)
  })

  it.each([
    ['clipboard', () => native.clipboard.setText('QV123'), () => expect(plugins.clipboard.write).toHaveBeenCalledWith({ string: 'QV123' })],
    ['orientation', () => native.orientation.lock('landscape'), () => expect(plugins.orientation.lock).toHaveBeenCalledWith({ orientation: 'landscape' })],
    ['browser', () => native.browser.open('https://legal.example.cn/privacy'), () => expect(plugins.browser.open).toHaveBeenCalledWith({ url: 'https://legal.example.cn/privacy' })],
    ['leaving the app', async () => native.runtime.exit(), () => expect(plugins.app.exitApp).toHaveBeenCalledOnce()],
    ['app settings', async () => native.systemSettings.openAppSettings(), () => expect(bridge('QvShell', 'openAppSettings')).toHaveBeenCalledOnce()],
    ['installing', () => native.runtime.install(new Blob(['apk'])), () => expect(bridge('QvShell', 'install')).toHaveBeenCalledWith({ path: 'file:///cache/update/update.apk' })],
  ])('%s', async (_name, call, check) => {
    await call()
    check()
  })

  it('hands the shell\'s pause and resume on as the app leaving and coming back', () => {
    const seen: boolean[] = []
    native.runtime.onForeground((shown) => seen.push(shown))
    const handler = (event: string) => plugins.app.addListener.mock.calls.find(([name]) => name === event)![1]
    handler('pause')()
    handler('resume')()
    expect(seen).toEqual([false, true])
  })

  it.each([
    ['Apple sign-in', () => native.apple.login(), { openId: 'apple.1', identityToken: 'jwt' }, () => expect(bridge('QvAppleSignIn', 'authorize')).toHaveBeenCalledOnce()],
    ['cloud account', () => native.cloudAccount.registerPushClient('cid-1', 'old'), { token: 'im-token', tokenExpired: 99 }, () => expect(bridge('QvCloudAccount', 'registerPush')).toHaveBeenCalledWith({ cid: 'cid-1', token: 'old' })],
    ['unread after reading', () => native.im.markRead('u9'), 3, () => expect(bridge('QvIm', 'markRead')).toHaveBeenCalledWith({ peer: 'u9' })],
    ['older messages', () => native.im.history('u9', 40), { messages: [], total: 0 }, () => expect(bridge('QvIm', 'history')).toHaveBeenCalledWith({ peer: 'u9', beforeId: 40 })],
  ])('%s answers in the app’s shape', async (_name, call, expected, check) => {
    expect(await call()).toEqual(expected)
    check()
  })

  it.each([
    ['a reply', async () => ({ status: 200, data: '{"code":200}' }), { value: { status: 200, text: '{"code":200}', headers: {} } }],
    ['a reply read as JSON by the shell', async () => ({ status: 200, data: { code: 200 } }), { value: { status: 200, text: '{"code":200}', headers: {} } }],
    // header names as the web's fetch gives them, so that a list's tag is found the same way
    ['a reply with its tag', async () => ({ status: 304, data: '', headers: { ETag: '"m7-3"' } }), { value: { status: 304, text: '', headers: { etag: '"m7-3"' } } }],
    ['no network', async () => Promise.reject(Object.assign(new Error('The Internet connection appears to be offline.'), { code: 'NETWORK' })), { refused: 'The Internet connection appears to be offline.' }],
  ])('an HTTP request: %s', async (_name, answer, expected) => {
    plugins.http.request.mockImplementationOnce(answer)
    const req = { url: 'https://api.example.cn/api/x', method: 'POST' as const, headers: { token: 't' }, body: '{}', timeoutMs: 5000 }
    expect(await outcome(() => native.http.request(req))).toEqual(expected)
    expect(plugins.http.request).toHaveBeenCalledWith({ url: req.url, method: 'POST', headers: { token: 't' }, data: '{}', connectTimeout: 5000, readTimeout: 5000, responseType: 'text' })
  })

  it('a transport failure is the transport error the API client expects', async () => {
    const { TransportError } = await import('../types')
    plugins.http.request.mockRejectedValueOnce(new Error('timeout'))
    await expect(native.http.request({ url: 'https://a.cn', method: 'GET', headers: {}, timeoutMs: 1 })).rejects.toBeInstanceOf(TransportError)
  })

  it.each(['http://legal.example.cn/privacy', 'javascript:alert(1)', 'file:///etc/hosts', 'intent://x#Intent;end'])('opens no %s outside the app', async (url) => {
    expect(await outcome(() => native.browser.open(url))).toEqual({ refused: '只能打开 https 地址' })
    expect(plugins.browser.open).not.toHaveBeenCalled()
  })

  it.each([
    [{ code: 30002, message: '其他方式' }, 30002],
    [{ code: '30003', message: '关闭' }, 30003],
    [{ message: 'no code' }, 0],
  ])('one-tap failures keep the operator code (%j)', async (failure, code) => {
    bridge('QvOneTap', 'login').mockRejectedValueOnce(failure)
    const err = await native.oneTap.login({} as never).catch((e: unknown) => e)
    expect(err).toBeInstanceOf(OneTapError)
    expect(err).toMatchObject({ code, message: failure.message })
  })
})

describe('the scale modules', () => {
  it('are called by plug-in id and method, the callback answered with the module result, their events raised by name', async () => {
    const module = native.nativeModules.load<{ start(h: number, a: number, s: number, cb: (r: unknown) => void): void }>('tfAndroidModule')!
    const replies: unknown[] = []
    module.start(170, 30, 1, (r) => replies.push(r))
    await flushPromises()
    expect(bridge('QvShell', 'loadModule')).toHaveBeenCalledWith({ id: 'tfAndroidModule' })
    expect(bridge('QvShell', 'callModule')).toHaveBeenCalledWith({ id: 'tfAndroidModule', method: 'start', args: [170, 30, 1] })
    expect(replies).toEqual([{ status: 0 }])

    const events: unknown[] = []
    const stop = native.nativeModules.on('MeasuringListener', (p) => events.push(p))
    const raise = bridge('QvShell', 'addListener').mock.calls.at(-1)![1] as (e: { name: string; payload: unknown }) => void
    raise({ name: 'MeasuringListener', payload: { status: 0, info: 'x' } })
    raise({ name: 'ScanBleListener', payload: { status: -1 } })
    stop()
    raise({ name: 'MeasuringListener', payload: { status: 0, info: 'late' } })
    expect(events).toEqual([{ status: 0, info: 'x' }])
  })
})

describe('the health store', () => {
  it.each([
    [{ state: 'available' }, 'available'],
    [{ state: 'notInstalled' }, 'notInstalled'],
    [new Error('QvHealth is not implemented on ios'), 'unsupported'],
  ])('availability %j is %s', async (answer, expected) => {
    if (answer instanceof Error) bridge('QvHealth', 'availability').mockRejectedValueOnce(answer)
    else bridge('QvHealth', 'availability').mockResolvedValueOnce(answer)
    expect(await native.health.availability()).toBe(expected)
  })

  it.each([
    [true, 'granted'],
    [false, 'denied'],
  ])('permission %s answers %s', async (granted, expected) => {
    bridge('QvHealth', 'requestPermission').mockResolvedValueOnce({ granted })
    expect(await native.health.requestPermission()).toBe(expected)
  })

  it('writes one measurement with its id, weight, body-fat rate and time', async () => {
    await native.health.writeMeasurement({ id: '42', weightKg: 70.4, fatRate: 0.231, time: 1_766_000_000_000 })
    expect(bridge('QvHealth', 'writeMeasurement')).toHaveBeenCalledWith({ id: '42', weightKg: 70.4, fatRate: 0.231, time: 1_766_000_000_000 })
  })
})

describe('the push client id', () => {
  function registering(result: { token?: string; error?: string }) {
    const handlers: Record<string, (e: unknown) => void> = {}
    plugins.push.addListener.mockImplementation(async (event: string, handler: (e: unknown) => void) => {
      handlers[event] = handler
      return { remove: async () => undefined }
    })
    plugins.push.register.mockImplementation(async () => {
      await Promise.resolve()
      if (result.token) handlers.registration?.({ value: result.token })
      else handlers.registrationError?.({ error: result.error })
    })
  }

  it.each([
    ['granted before', { receive: 'granted' }, null, { token: 'fcm-1' }, { value: 'fcm-1' }, 1],
    ['granted when asked', { receive: 'prompt' }, { receive: 'granted' }, { token: 'fcm-2' }, { value: 'fcm-2' }, 1],
    ['refused when asked', { receive: 'prompt' }, { receive: 'denied' }, { token: 'never' }, { refused: 'push:fail permission denied' }, 0],
    ['refused before: not asked again', { receive: 'denied' }, null, { token: 'never' }, { refused: 'push:fail permission denied' }, 0],
    ['no registration', { receive: 'granted' }, null, { error: 'no play services' }, { refused: 'push:fail no play services' }, 1],
  ])('%s', async (_name, before, asked, registration, expected, registers) => {
    plugins.push.checkPermissions.mockResolvedValueOnce(before)
    if (asked) plugins.push.requestPermissions.mockResolvedValueOnce(asked)
    registering(registration)
    expect(await outcome(() => native.push.clientId())).toEqual(expected)
    expect(plugins.push.requestPermissions).toHaveBeenCalledTimes(asked ? 1 : 0)
    expect(plugins.push.register).toHaveBeenCalledTimes(registers)
  })

  it('registers once per run, and again after a failure', async () => {
    plugins.push.checkPermissions.mockResolvedValue({ receive: 'granted' })
    registering({ error: 'offline' })
    await native.push.clientId().catch(() => undefined)
    registering({ token: 'fcm-3' })
    expect(await Promise.all([native.push.clientId(), native.push.clientId()])).toEqual(['fcm-3', 'fcm-3'])
    expect(await native.push.clientId()).toBe('fcm-3')
    expect(plugins.push.register).toHaveBeenCalledTimes(2)
  })
})
