/**
 * The app's own plugins of the phone shells, by bridge name. Each is a Capacitor plugin class in
 * android/ and ios/ registered under the name given here; the README lists what each must answer.
 * A failure rejects with a `code` (and a `message` for the log).
 */
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core'
import type { ImConversation, ImMessage, ImThread, OneTapPanelStyle, OneTapResult, WeChatOrderInfo } from '../types'

/** What the phone itself offers beyond the official plugins. */
export interface ShellPlugin {
  /** px of the status bar and the bottom safe area */
  systemInfo(): Promise<{ osName: 'android' | 'ios'; statusBarHeight: number; safeAreaBottom: number }>
  openAppSettings(): Promise<void>
  /** Adds a picture file (a path in the app's cache) to the photo album; rejects with code ACCESS_DENIED without access. */
  saveToAlbum(o: { path: string; name: string }): Promise<void>
  /** Hands a downloaded package (a path in the app's cache) to the system installer. */
  install(o: { path: string }): Promise<void>
  /** The scale modules: loaded by plug-in id, called by method name, their events raised as `nativeEvent`. */
  loadModule(o: { id: string }): Promise<{ ok: boolean }>
  callModule(o: { id: string; method: string; args: unknown[] }): Promise<{ result: unknown }>
  addListener(event: 'nativeEvent', cb: (e: { name: string; payload: unknown }) => void): Promise<PluginListenerHandle>
}

/** Values kept in the Android Keystore / iOS Keychain; `value` null when nothing is kept. */
export interface SecureStoragePlugin {
  get(o: { key: string }): Promise<{ value: string | null }>
  set(o: { key: string; value: string }): Promise<void>
  remove(o: { key: string }): Promise<void>
}

/** Health Connect / HealthKit, write access to weight and body fat only. */
export interface HealthPlugin {
  availability(): Promise<{ state: 'available' | 'notInstalled' | 'unsupported' }>
  requestPermission(): Promise<{ granted: boolean }>
  /** One weight sample and, when `fatRate` is not null, one body-fat sample; writing the same `id` again replaces them. */
  writeMeasurement(o: { id: string; weightKg: number; fatRate: number | null; time: number }): Promise<void>
}

/** Rejects with code CANCELLED when the member closed WeChat's payment page. */
export interface PayPlugin {
  requestPayment(o: { provider: 'wxpay'; orderInfo: WeChatOrderInfo }): Promise<void>
}

/** Rejects with the operator's numeric `code` (30002 other way, 30003 closed, …) and its message. */
export interface OneTapPlugin {
  preLogin(): Promise<void>
  login(o: OneTapPanelStyle): Promise<OneTapResult>
  closeAuthView(): Promise<void>
}

export interface ApplePlugin {
  authorize(): Promise<{ user: string; identityToken: string }>
}

export interface CloudPlugin {
  registerPush(o: { cid: string; token: string }): Promise<{ token: string; tokenExpired: number }>
}

/** The instant-messaging package; a failure carries the message for the member. */
export interface ImPlugin {
  refreshUser(o: object): Promise<void>
  announceLogin(): Promise<void>
  conversation(o: { peer: string }): Promise<ImConversation>
  history(o: { peer: string; beforeId?: number }): Promise<{ messages: ImMessage[]; total: number }>
  send(o: { peer: string; text: string }): Promise<ImMessage>
  markRead(o: { peer: string }): Promise<{ unread: number }>
  threads(): Promise<{ threads: ImThread[] }>
  addListener(event: 'message', handler: (message: ImMessage) => void): Promise<PluginListenerHandle>
}

export const BRIDGE_NAMES = {
  shell: 'QvShell',
  secureStorage: 'QvSecureStorage',
  health: 'QvHealth',
  pay: 'QvWeChatPay',
  oneTap: 'QvOneTap',
  apple: 'QvAppleSignIn',
  cloud: 'QvCloudAccount',
  im: 'QvIm',
} as const

export interface Bridges {
  shell: ShellPlugin
  secureStorage: SecureStoragePlugin
  health: HealthPlugin
  pay: PayPlugin
  oneTap: OneTapPlugin
  apple: ApplePlugin
  cloud: CloudPlugin
  im: ImPlugin
}

export function registerBridges(): Bridges {
  return {
    shell: registerPlugin<ShellPlugin>(BRIDGE_NAMES.shell),
    secureStorage: registerPlugin<SecureStoragePlugin>(BRIDGE_NAMES.secureStorage),
    health: registerPlugin<HealthPlugin>(BRIDGE_NAMES.health),
    pay: registerPlugin<PayPlugin>(BRIDGE_NAMES.pay),
    oneTap: registerPlugin<OneTapPlugin>(BRIDGE_NAMES.oneTap),
    apple: registerPlugin<ApplePlugin>(BRIDGE_NAMES.apple),
    cloud: registerPlugin<CloudPlugin>(BRIDGE_NAMES.cloud),
    im: registerPlugin<ImPlugin>(BRIDGE_NAMES.im),
  }
}

/** The `code` and `message` of a plugin's rejection, whatever shape it came in. */
export function failureOf(err: unknown): { code: string; message: string } {
  const e = (err ?? {}) as { code?: unknown; message?: unknown; errorMessage?: unknown }
  return { code: e.code === undefined || e.code === null ? '' : String(e.code), message: typeof e.message === 'string' ? e.message : String(e.errorMessage ?? err ?? '') }
}

/** Logs a shell call that this shell does not offer; the app goes on without it. */
export const shellMissing = (what: string) => (err: unknown) => console.warn(`QvShell ${what} unavailable:`, failureOf(err).message)
