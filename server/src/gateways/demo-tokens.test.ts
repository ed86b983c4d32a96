import { afterEach, describe, expect, it, vi } from 'vitest'
import { DEMO_TOKEN_MS, demoTokens } from './demo-tokens'

afterEach(() => {
  vi.useRealTimers()
})

describe('the demo stand-ins\' tokens', () => {
  const withBody = (token: string, edit: (claims: Record<string, unknown>) => void) => {
    const [body, signature] = token.split('.')
    const claims = JSON.parse(Buffer.from(body!, 'base64url').toString('utf8')) as Record<string, unknown>
    edit(claims)
    return `${Buffer.from(JSON.stringify(claims)).toString('base64url')}.${signature}`
  }

  it.each<[string, (token: string) => string]>([
    ['another phone in the claims', (token) => withBody(token, (c) => (c.phone = '13900000009'))],
    ['a later expiry', (token) => withBody(token, (c) => (c.exp = Number(c.exp) + 3_600_000))],
    ['a changed signature', (token) => token.slice(0, -1) + (token.endsWith('0') ? '1' : '0')],
    ['no signature', (token) => token.split('.')[0]!],
    ['a part too many', (token) => token + '.x'],
    ['a body that is no JSON', (token) => `${Buffer.from('{').toString('base64url')}.${token.split('.')[1]}`],
  ])('refuse a token with %s', async (_case, tamper) => {
    const tokens = demoTokens<{ phone: string }>('one-tap')
    expect(await tokens.redeem(tamper(tokens.issue({ phone: '13800000001' })))).toBeNull()
  })

  it('work once within their life', async () => {
    const tokens = demoTokens<{ phone: string }>('one-tap')
    const token = tokens.issue({ phone: '13800000001' })
    expect(await tokens.redeem(token)).toEqual({ phone: '13800000001' })
    expect(await tokens.redeem(token)).toBeNull()
  })

  // refused on the signature, before any record of use is looked at
  const unused = undefined as never
  it.each([
    ['a server of another secret', { secret: 'another', db: unused }, 'one-tap'],
    ['the same server for another purpose', { secret: 'ours', db: unused }, 'apple'],
  ])('are refused by %s', async (_case, shared, purpose) => {
    const token = demoTokens<{ phone: string }>('one-tap', { secret: 'ours', db: unused }).issue({ phone: '13800000001' })
    expect(await demoTokens(purpose, shared).redeem(token)).toBeNull()
  })

  it('expire after their life', async () => {
    vi.useFakeTimers({ now: new Date('2026-03-01T08:00:00Z') })
    const tokens = demoTokens<{ openId: string }>('apple')
    const token = tokens.issue({ openId: 'apple.x' })
    vi.setSystemTime(Date.now() + DEMO_TOKEN_MS + 1)
    expect(await tokens.redeem(token)).toBeNull()
  })
})
