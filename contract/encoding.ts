/**
 * The reversible text encoding of passwords, ticket codes and store QR contents: the UTF-8 bytes,
 * reversed, in URL-safe base64. It keeps the text out of plain sight on the wire and in QR codes; it
 * is not encryption (the connection's TLS protects the password).
 */
function toBase64Url(bytes: Uint8Array): string {
  let text = ''
  for (const byte of bytes) text += String.fromCharCode(byte)
  return btoa(text).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '')
}

function fromBase64Url(text: string): Uint8Array {
  const b64 = text.replace(/-/g, '+').replace(/_/g, '/')
  const raw = atob(b64 + '='.repeat((4 - (b64.length % 4)) % 4))
  return Uint8Array.from(raw, (c) => c.charCodeAt(0))
}

export function encode(text: string): string {
  return toBase64Url(new TextEncoder().encode(text).reverse())
}

/** The text of an encoded value; null when the value is not one. */
export function decode(value: string): string | null {
  if (!/^[A-Za-z0-9_-]*$/.test(value)) return null
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(fromBase64Url(value).reverse())
  } catch {
    return null
  }
}
