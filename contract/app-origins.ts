/**
 * The hosts the app reaches besides its own origin, as its build settings (QV_*) name them: the
 * backend it talks to and the pages it shows in a frame. The phone build's content policy and the
 * web server's are both drawn from these.
 */

/** The settings that name where the app sends its requests. */
export const BACKEND_LOCATIONS = ['QV_API_BASE_URL', 'QV_UPDATE_BASE_URL', 'QV_UPLOAD_URL'] as const

/** The settings that name the pages the app frames (agreements, shared reports). */
export const FRAMED_PAGE_LOCATIONS = ['QV_LEGAL_PAGE_HOST', 'QV_REPORT_PAGE_HOST'] as const

/** The origins the settings name, each once, in the order of the settings; relative and malformed values name none. */
export function settingOrigins(env: Record<string, string | undefined>, keys: readonly string[], schemes: readonly string[] = ['https:']): string[] {
  const origins: string[] = []
  for (const key of keys) {
    const value = env[key]
    if (!value) continue
    try {
      const url = new URL(value)
      if (schemes.includes(url.protocol) && !origins.includes(url.origin)) origins.push(url.origin)
    } catch {
      // relative (the app's own origin) or malformed: refused by the phone build's check
    }
  }
  return origins
}
