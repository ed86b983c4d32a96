/** Rules of the settings pages: the version check, scanned QR contents, the hotline's shape. */

export interface VersionLike {
  edition_number?: unknown
  edition_issue?: unknown
}

/** A released build with a higher version code than this one. */
export function isNewerRelease(record: VersionLike | null | undefined, versionCode: number): boolean {
  if (!record) return false
  const code = Number(record.edition_number)
  return Number.isFinite(code) && code > versionCode && Number(record.edition_issue) === 1
}

/** A scanned text as a JSON record; null for a cancelled scan, plain text, an array or a number. */
export function scannedRecord(text: string | null | undefined): Record<string, unknown> | null {
  if (!text) return null
  try {
    const value: unknown = JSON.parse(text)
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null
  } catch {
    return null
  }
}

/** A member or store id taken from a scan: a positive whole number, else null. */
export function scannedId(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : NaN
  return Number.isInteger(n) && n > 0 ? n : null
}

/** The invitation QR content: `id`, `name`, `store` in this order. */
export function invitationText(user: { id: unknown; xingming?: unknown; storeFid?: unknown } | null | undefined): string {
  return JSON.stringify({ id: user?.id ?? '', name: user?.xingming ?? '', store: user?.storeFid ?? null })
}

/** Hotline digits in groups of 3, 3 and 4 ("400 820 8820"). */
export function hotlineText(digits: string): string {
  const d = digits.replace(/\D/g, '')
  return d.length === 10 ? `${d.slice(0, 3)} ${d.slice(3, 6)} ${d.slice(6)}` : d
}

/** The countdown's button text of the deletion page. */
export function deletionButtonText(seconds: number): string {
  return seconds > 0 ? '请仔细阅读账号注销说明(' + seconds + 'S)' : '同意并确认注销 '
}
