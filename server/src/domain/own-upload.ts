/** The name of a picture this server stored from an upload, or null for any other address. */
const UPLOAD_PATH = /^\/uploads\/([0-9a-f]{32}\.(?:png|jpg|gif|webp))$/

export function ownUploadName(value: string, publicOrigin: string): string | null {
  const direct = UPLOAD_PATH.exec(value)
  if (direct) return direct[1]!
  if (publicOrigin === '' || !value.startsWith(publicOrigin + '/')) return null
  return UPLOAD_PATH.exec(value.slice(publicOrigin.length))?.[1] ?? null
}
