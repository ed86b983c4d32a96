/**
 * The one-tap login signature: HMAC-SHA256 in lowercase hex over the request pairs, sorted by key
 * and written "key=value" joined by "&". The backend builds the same text to check it.
 */
export function signText(pairs: Record<string, string>): string {
  return Object.keys(pairs)
    .sort()
    .map((key) => `${key}=${pairs[key]}`)
    .join('&')
}

function hex(bytes: ArrayBuffer): string {
  return Array.from(new Uint8Array(bytes), (b) => b.toString(16).padStart(2, '0')).join('')
}

export async function sign(pairs: Record<string, string>, key: string): Promise<string> {
  const encoder = new TextEncoder()
  const cryptoKey = await crypto.subtle.importKey('raw', encoder.encode(key), { name: 'HMAC', hash: 'SHA-256' }, false, ['sign'])
  return hex(await crypto.subtle.sign('HMAC', cryptoKey, encoder.encode(signText(pairs))))
}
