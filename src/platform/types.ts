/** The phone services the app relies on. Pages reach them only through these interfaces. */
import type { LocalReminder } from '@/domain/reminders'

export type OsName = 'android' | 'ios'

export interface KeyValueStorage {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
}

export interface SystemInfo {
  osName: OsName
  platform: OsName | 'web'
  /** px; 0 when the system reports none */
  statusBarHeight: number
  safeAreaInsets: { top: number; bottom: number; left: number; right: number }
  screenWidth: number
  screenHeight: number
}

export interface HttpRequest {
  url: string
  method: 'GET' | 'POST'
  headers: Record<string, string>
  body?: string
  timeoutMs: number
}

export interface HttpResponse {
  status: number
  text: string
  /** the reply's headers, names in lower case (a transport that cannot read them leaves them out) */
  headers?: Record<string, string>
}

export interface UploadRequest {
  url: string
  file: PickedImage
  fieldName: string
  headers: Record<string, string>
  timeoutMs: number
}

/** Raised by the transport when no HTTP reply arrives (no network, time-out). */
export class TransportError extends Error {}

export interface Http {
  request(req: HttpRequest): Promise<HttpResponse>
  upload(req: UploadRequest): Promise<HttpResponse>
  /** Fetches a file; the result is a local reference usable by the album. */
  download(url: string, timeoutMs: number): Promise<{ status: number; file?: Blob }>
}

export interface Clipboard {
  setText(text: string): Promise<void>
}

export interface PickedImage {
  /** a URL the app can show (object URL on the web) */
  path: string
  blob: Blob
  name: string
}

export interface ImagePicker {
  /** Resolves with null when the member cancels. */
  pick(source: 'album' | 'camera'): Promise<PickedImage | null>
}

export interface ImagePreview {
  show(urls: string[], start: number): void
}

export type PermissionState = 'granted' | 'denied' | 'deniedForever'

export interface Album {
  /** Android storage permission before saving. */
  requestPermission(): Promise<PermissionState>
  save(file: Blob, name: string): Promise<void>
}

export interface SystemSettings {
  /** Opens the app's page of the phone's settings (permissions). */
  openAppSettings(): void
}

export interface PhoneCall {
  call(phone: string): void
}

export interface SharedFile {
  name: string
  blob: Blob
}

export interface FileShare {
  /** Hands files to the phone's share sheet (the web build downloads them). */
  share(files: SharedFile[]): Promise<void>
}

export interface QrScanner {
  /** Resolves with the scanned text, null when cancelled. */
  scan(): Promise<string | null>
}

export interface AppRuntime {
  versionName: string
  versionCode: number
  /** Installs a downloaded package; resolves when the system took it. */
  install(file: Blob): Promise<void>
  restart(): void
  /** Leaves the app (back on the entry page). */
  exit(): void
  /** Tells when the member leaves the app for another one (false) and comes back to it (true). */
  onForeground(change: (shown: boolean) => void): void
}

/** The order info of the phone's payment call: the backend's seven signed parameters, the time stamp a number. */
export interface WeChatOrderInfo {
  appid: string
  noncestr: string
  package: string
  partnerid: string
  prepayid: string
  timestamp: number
  sign: string
}

export interface WeChatPay {
  /** Resolves on success; rejects with the platform's failure (cancelled or failed). */
  pay(provider: 'wxpay', orderInfo: WeChatOrderInfo): Promise<void>
}

export interface OneTapPanelStyle {
  /** main button title, "本机号码一键登录" or "绑定当前手机号" */
  mainButtonText: string
  showOtherButton: boolean
  showConsent: boolean
  logoUrl: string
  backgroundUrl: string
  agreementUrl: string
  privacyUrl: string
}

export interface OneTapResult {
  openid: string
  access_token: string
}

/** A one-tap failure with the operator's code (30002 other way, 30003 closed, others failed). */
export class OneTapError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
  }
}

export interface OneTapLogin {
  /** Rejects with a OneTapError when this phone cannot use one-tap login. */
  preLogin(): Promise<void>
  /** Opens the operator's panel; resolves with the result, rejects with a OneTapError. */
  login(style: OneTapPanelStyle): Promise<OneTapResult>
  closePanel(): void
}

export interface AppleSignIn {
  /** Resolves with the Apple user's open id and identity token; rejects when cancelled or failed. */
  login(): Promise<{ openId: string; identityToken: string }>
}

export interface PushService {
  clientId(): Promise<string>
}

export interface CloudAccount {
  /** Registers this phone's push client id; answers with a fresh messaging token. */
  registerPushClient(clientId: string, imToken: string): Promise<{ token: string; tokenExpired: number }>
}

/** A party of a chat, as the messaging service knows them. */
export interface ImPeer {
  uniImId: string
  name: string
  avatar: string
}

/** One message of a chat; its text is plain text. */
export interface ImMessage {
  id: number
  from: string
  to: string
  text: string
  /** ms since the epoch */
  sendTime: number
}

export interface ImConversation {
  me: ImPeer
  peer: ImPeer
  /** whether this user may write to the peer */
  canWrite: boolean
}

export interface ImThread {
  peer: ImPeer
  last: ImMessage
  unread: number
}

/** A failure of the messaging service, with its message for the user. */
export class ImError extends Error {}

export interface InstantMessaging {
  /** Refreshes the package's record of the logged-in user. */
  refreshUser(user: { uniImId: string; name: string; avatar: string }): Promise<void>
  announceLogin(): void
  /** The platform page of a chat with another member. */
  chatPageUrl(partnerImId: string): string
  /** The chat with one partner; rejects with an ImError. */
  conversation(partnerImId: string): Promise<ImConversation>
  /** A page of the chat, oldest first; `beforeId` asks for older messages. */
  history(partnerImId: string, beforeId?: number): Promise<{ messages: ImMessage[]; total: number }>
  send(partnerImId: string, text: string): Promise<ImMessage>
  /** Marks the partner's messages read; resolves with what is left unread in all. */
  markRead(partnerImId: string): Promise<number>
  /** This user's chats, newest first, with their unread counts. */
  threads(): Promise<ImThread[]>
  /** Every message to or from this user as it is sent, while subscribed; answers the unsubscribe. */
  subscribe(onMessage: (message: ImMessage) => void): () => void
}

export type ScreenOrientationName = 'portrait' | 'landscape'

export interface ScreenOrientation {
  /** Turns the screen to the page's orientation and holds it there until the next call. */
  lock(orientation: ScreenOrientationName): Promise<void>
}

export interface ExternalBrowser {
  /** Opens an https address outside the app, in the phone's browser; anything else is refused. */
  open(url: string): Promise<void>
}

/** One measurement as the phone's health store takes it. */
export interface HealthMeasurement {
  /** the measurement's own id: the store keeps one measurement per id, however often it is written */
  id: string
  weightKg: number
  /** body-fat rate as a fraction of the weight (0.225 = 22.5 %); null when the measurement has none */
  fatRate: number | null
  /** when the member stood on the scale, ms since the epoch */
  time: number
}

/** 'notInstalled': the phone could have the store (Health Connect) but lacks it. */
export type HealthAvailability = 'available' | 'notInstalled' | 'unsupported'

/** The phone's health store (Health Connect, HealthKit); the app only writes to it. */
export interface HealthStore {
  availability(): Promise<HealthAvailability>
  /** Asks the member to allow writing weight and body-fat rate; answers whether both are allowed. */
  requestPermission(): Promise<'granted' | 'denied'>
  /** Writes the weight and, when present, the body-fat rate, each as one sample at the measurement's time. */
  writeMeasurement(measurement: HealthMeasurement): Promise<void>
}

export type { LocalReminder }

/** The phone's local notifications, for the member's reminders. */
export interface LocalNotifications {
  /** Asks to show notifications (once; later calls answer the member's choice). */
  requestPermission(): Promise<'granted' | 'denied'>
  /** Replaces every reminder the app has scheduled with these. */
  replaceAll(reminders: readonly LocalReminder[]): Promise<void>
  /** The member tapped a reminder the phone showed: its id. */
  onTap(handler: (id: number) => void): void
}

/** Callback-style native module loaded by plug-in id (the scale modules). */
export interface NativeModules {
  load<T>(pluginId: string): T | null
  /** App-wide named events raised by native modules. */
  on(event: string, handler: (payload: unknown) => void): () => void
}

export interface Platform {
  kind: 'web' | 'native'
  storage: KeyValueStorage
  system(): SystemInfo
  http: Http
  clipboard: Clipboard
  imagePicker: ImagePicker
  imagePreview: ImagePreview
  album: Album
  systemSettings: SystemSettings
  phone: PhoneCall
  qrScanner: QrScanner
  fileShare: FileShare
  runtime: AppRuntime
  wechatPay: WeChatPay
  oneTap: OneTapLogin
  apple: AppleSignIn
  push: PushService
  cloudAccount: CloudAccount
  im: InstantMessaging
  nativeModules: NativeModules
  orientation: ScreenOrientation
  browser: ExternalBrowser
  health: HealthStore
  notifications: LocalNotifications
}

/** The services of the phone itself, which a browser has only in part: the demo plays them, a plain browser answers as a phone without them. */
export type PhoneServices = Omit<Platform, 'kind' | 'storage' | 'system' | 'http' | 'imagePreview' | 'runtime' | 'fileShare' | 'browser'>
