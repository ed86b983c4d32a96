/**
 * The settings that the backend serving the web build hands it at start-up, so that one build serves
 * every data folder: a classic script at `SERVED_SETTINGS_PATH` (beside index.html, loaded before the
 * app's module, allowed by the app's `script-src 'self'`) sets them on `window`. The phone builds
 * carry every setting in the build and load no such script.
 */
export const SERVED_SETTINGS_PATH = '/app-settings.js'
export const SERVED_SETTINGS_GLOBAL = '__QV_SERVED_SETTINGS__'

export interface ServedSettings {
  /** HMAC key of the one-tap login signature, the one this backend checks (demo mode only). */
  readonly loginSignKey?: string
}

export function servedSettingsScript(settings: ServedSettings): string {
  return `window.${SERVED_SETTINGS_GLOBAL}=Object.freeze(${JSON.stringify(settings)});\n`
}
