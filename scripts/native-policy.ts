/**
 * What the phone shells load: the app's own files from the shell's local origin, the backend and
 * the configured picture and page hosts over HTTPS only. No server sends the app's pages there, so
 * the content policy travels as a meta element of index.html in the phone build.
 */
import { BACKEND_LOCATIONS, FRAMED_PAGE_LOCATIONS, settingOrigins } from '../contract/app-origins.ts'

/** The location settings of the build (QV_*) that name a host the app reaches. */
export const LOCATION_SETTINGS = [
  'QV_API_BASE_URL',
  'QV_UPDATE_BASE_URL',
  'QV_UPLOAD_URL',
  'QV_ICON_HOST',
  'QV_BRAND_IMAGE_HOST',
  'QV_CONTENT_ICON_HOST',
  'QV_LEGAL_PAGE_HOST',
  'QV_REPORT_PAGE_HOST',
] as const

/**
 * The faults of a phone build's locations: inside the shell a location must be an absolute https
 * address (a relative one would point at the shell itself, and cleartext is refused by the shell).
 */
export function locationFaults(env: Record<string, string | undefined>): string[] {
  const faults: string[] = []
  for (const key of LOCATION_SETTINGS) {
    const value = env[key]
    if (value === undefined || value === '') continue
    let url: URL | null
    try {
      url = new URL(value)
    } catch {
      url = null
    }
    if (!url || url.protocol !== 'https:') faults.push(`${key} must be an https:// address in a phone build (is "${value}")`)
    else if (url.username || url.password) faults.push(`${key} must not carry a user name or password`)
  }
  return faults
}

/** The content security policy of the phone build. */
export function nativePolicy(env: Record<string, string | undefined>): string {
  const backend = settingOrigins(env, BACKEND_LOCATIONS)
  const pages = settingOrigins(env, FRAMED_PAGE_LOCATIONS)
  const list = (...items: string[]) => items.join(' ')
  return [
    "default-src 'self'",
    "script-src 'self'",
    // Vue and Vant set inline styles on elements
    "style-src 'self' 'unsafe-inline'",
    // pictures and videos come from the backend's hosts and from the content the backend hands out
    "img-src 'self' data: blob: https:",
    "media-src 'self' data: blob: https:",
    "font-src 'self' data:",
    `connect-src ${list("'self'", ...backend)}`,
    `frame-src ${list("'self'", ...pages)}`,
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ')
}

/** index.html with the policy as a meta element right after the character set, before anything it governs. */
export function withPolicyMeta(html: string, policy: string): string {
  const escaped = policy.replace(/&/g, '&amp;').replace(/"/g, '&quot;')
  const meta = `<meta http-equiv="Content-Security-Policy" content="${escaped}" />`
  const charset = /<meta charset="[^"]*"\s*\/?>/i
  if (charset.test(html)) return html.replace(charset, (found) => `${found}\n    ${meta}`)
  return html.replace(/<head>/i, `<head>\n    ${meta}`)
}
