import { createHmac } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { sign, signText } from './sign'

describe('signText', () => {
  it.each([
    [{ openid: 'o1', access_token: 't1' }, 'access_token=t1&openid=o1'],
    [{ b: '2', a: '1', c: '3' }, 'a=1&b=2&c=3'],
    [{ only: '' }, 'only='],
  ])('writes %j as %s', (pairs, text) => {
    expect(signText(pairs)).toBe(text)
  })
})

describe('sign', () => {
  it('gives the known HMAC-SHA256 of the sorted one-tap pairs', async () => {
    // digest of "access_token=at-123&openid=op-456" under this key, computed once with node:crypto
    const digest = '8dda89123fce272a64141381bae4f0d1b27be11ebe1f78014dde9f9255f15416'
    expect(await sign({ openid: 'op-456', access_token: 'at-123' }, 'TestSignKey-20chars!')).toBe(digest)
  })

  it.each([
    ['Jefe', { message: 'what do ya want for nothing?' }],
    ['密钥', { openid: '中文', access_token: '😀' }],
    ['k', {}],
  ])('agrees with node:crypto for key %s, with and without Web Crypto', async (key, pairs) => {
    const expected = createHmac('sha256', key).update(signText(pairs)).digest('hex')
    expect(await sign(pairs, key)).toBe(expected)
    // outside a secure context (plain http on a LAN address) there is no crypto.subtle
    expect(await sign(pairs, key, null)).toBe(expected)
  })
})
