import { describe, expect, it } from 'vitest'
import { decode, encode } from './encoding'

describe('encode and decode', () => {
  it.each(['quenvo123', '健康管理', '密码😀emoji', '', ' ', 'a+b/c=d&e?f', '\u0000\n\t', 'x'.repeat(500)])('round-trips %j', (text) => {
    const encoded = encode(text)
    expect(encoded).toMatch(/^[A-Za-z0-9_-]*$/)
    expect(decode(encoded)).toBe(text)
  })

  it('does not show the text in plain sight', () => {
    expect(encode('quenvo123')).not.toContain('quenvo')
  })

  it.each([
    ['characters outside the alphabet', 'abc$%'],
    ['standard base64 padding', 'YWJj=='],
    ['bytes that are not UTF-8', encodeBytes([0xff, 0xfe, 0xfd])],
    ['a lone continuation byte', encodeBytes([0x80])],
    ['a length no base64 can have', 'A'],
  ])('gives null for %s', (_what, value) => {
    expect(decode(value)).toBeNull()
  })
})

/** An encoded value of raw bytes (reversed, URL-safe base64), for values encode() never makes. */
function encodeBytes(bytes: number[]): string {
  const reversed = [...bytes].reverse()
  return btoa(String.fromCharCode(...reversed)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '')
}
