/**
 * Fixed settings of the build. Locations and keys come from the build environment (QV_*), never from
 * code; the web build takes what its backend serves it at start-up over the build's own values.
 */
import { palette } from '@contract/palette'
import { versionCodeOf } from '@contract/app-version'
import { version } from '../package.json'
import { SERVED_SETTINGS_GLOBAL, type ServedSettings } from '@contract/served-settings'
export interface AppSettings {
  readonly appName: string
  readonly versionName: string
  readonly versionCode: number
  readonly entryPage: string
  readonly networkTimeoutMs: number
  readonly locale: 'zh-Hans'
  readonly pageBackground: string
  readonly accentColor: string
  readonly apiBaseUrl: string
  readonly updateBaseUrl: string
  readonly uploadUrl: string
  readonly iconHost: string
  readonly brandImageHost: string
  readonly contentIconHost: string
  readonly legalPageHost: string
  readonly reportPageHost: string
  /** HMAC key of the one-tap login signature; its value is dictated by the backend. */
  readonly loginSignKey: string
  /** Shows the floating device panel (demo builds only). */
  readonly devicePanel: boolean
  /** Application key and secret of the make-2 Android scale module. */
  readonly scaleAppKey: string
  readonly scaleAppSecret: string
  /** The service hotline for reports and feedback (also the goods pages' customer service), digits only. */
  readonly serviceHotline: string
  /** The points store's own contact number. */
  readonly pointsStorePhone: string
  /** The app's ICP filing number. */
  readonly icpNumber: string
}

const env = import.meta.env

// set by the backend's script before this module runs; absent in the phone builds and in tests
const served = ((globalThis as Record<string, unknown>)[SERVED_SETTINGS_GLOBAL] ?? {}) as ServedSettings

function servedText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined
}

function trimSlash(value: string | undefined): string {
  return (value ?? '').replace(/\/+$/, '')
}

export const settings: AppSettings = Object.freeze({
  appName: 'Quenvo健康',
  versionName: version,
  versionCode: versionCodeOf(version),
  entryPage: 'pages/splash/splash',
  networkTimeoutMs: 60000,
  locale: 'zh-Hans',
  pageBackground: palette.pageBackground,
  accentColor: palette.accent,
  apiBaseUrl: trimSlash(env.QV_API_BASE_URL),
  updateBaseUrl: trimSlash(env.QV_UPDATE_BASE_URL ?? env.QV_API_BASE_URL),
  uploadUrl: env.QV_UPLOAD_URL ?? '',
  iconHost: trimSlash(env.QV_ICON_HOST),
  brandImageHost: trimSlash(env.QV_BRAND_IMAGE_HOST),
  contentIconHost: trimSlash(env.QV_CONTENT_ICON_HOST),
  legalPageHost: trimSlash(env.QV_LEGAL_PAGE_HOST),
  reportPageHost: trimSlash(env.QV_REPORT_PAGE_HOST),
  loginSignKey: servedText(served.loginSignKey) ?? env.QV_LOGIN_SIGN_KEY ?? '',
  devicePanel: env.QV_DEVICE_PANEL === '1',
  scaleAppKey: env.QV_SCALE_APP_KEY ?? '',
  scaleAppSecret: env.QV_SCALE_APP_SECRET ?? '',
  serviceHotline: env.QV_SERVICE_HOTLINE ?? '',
  pointsStorePhone: env.QV_POINTS_STORE_PHONE ?? '',
  icpNumber: env.QV_ICP_NUMBER ?? '',
})

/** Address of a picture kept on one of the configured image hosts. */
export function hostImage(host: string, file: string): string {
  return `${host}/${file.replace(/^\/+/, '')}`
}
