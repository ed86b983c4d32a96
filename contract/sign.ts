/**
 * The one-tap login signature: HMAC-SHA256 in lowercase hex over the request pairs, sorted by key
 * and written "key=value" joined by "&". The backend builds the same text to check it.
 */
import { hmac } from '@noble/hashes/hmac.js'
import { sha256 } from '@noble/hashes/sha2.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'

export function signText(pairs: Record<string, string>): string {
  return Object.keys(pairs)
    .sort()
    .map((key) => `${key}=${pairs[key]}`)
    .join('&')
}

function hex(bytes: ArrayBuffer): string {
  return Array.from(new Uint8Array(bytes), (b) => b.toString(16).padStart(2, '0')).join('')
}

/**
 * Web Crypto exists only in secure contexts: an app opened over plain http on a LAN address has no
 * `crypto.subtle`, and signs with a well-kept pure implementation instead.
 */
export async function sign(pairs: Record<string, string>, key: string, subtle: SubtleCrypto | null = globalThis.crypto?.subtle ?? null): Promise<string> {
  if (!subtle) return bytesToHex(hmac(sha256, utf8ToBytes(key), utf8ToBytes(signText(pairs))))
  const encoder = new TextEncoder()
  const cryptoKey = await subtle.importKey('raw', encoder.encode(key), { name: 'HMAC', hash: 'SHA-256' }, false, ['sign'])
  return hex(await subtle.sign('HMAC', cryptoKey, encoder.encode(signText(pairs))))
}
