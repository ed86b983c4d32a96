import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SignJWT } from 'jose'
import { appleFake, BUNDLE_ID, type AppleFake } from '../../test/fakes/apple'
import { appleVerifier } from './apple'

let fake: AppleFake
const verifier = (timeoutMs = 2000) => appleVerifier({ bundleId: BUNDLE_ID, keysUrl: fake.keysUrl }, timeoutMs)
const SUB = '001234.0a1b2c3d4e5f60718293a4b5c6d7e8f9.0123'

beforeAll(async () => {
  fake = await appleFake()
})
afterAll(() => fake.close())

describe('Sign in with Apple against Apple’s published keys', () => {
  it('answers the Apple user of a token Apple signed for this app, and of the nonce the app sent', async () => {
    const apple = verifier()
    expect(await apple.openIdOf(await fake.token(SUB))).toBe(SUB)
    expect(await apple.openIdOf(await fake.token(SUB, { nonce: 'n-1' }), 'n-1')).toBe(SUB)
  })

  const now = () => Math.floor(Date.now() / 1000)
  it.each<[string, () => Promise<string>, string?]>([
    ['an expired token', () => fake.token(SUB, { iat: now() - 1200, exp: now() - 600 })],
    ['a token for another app', () => fake.token(SUB, { aud: 'com.other.app' })],
    ['a token of another issuer', () => fake.token(SUB, { iss: 'https://appleid.apple.com.evil.example' })],
    ['a token signed by a key Apple never published, under a published key id', async () => fake.token(SUB, {}, await fake.strayKey('fakeKey1'))],
    ['a token under a key id Apple does not know', async () => fake.token(SUB, {}, await fake.strayKey('forgedKid'))],
    ['a token with another nonce than the app sent', () => fake.token(SUB, { nonce: 'n-other' }), 'n-1'],
    ['a token signed with a shared secret instead', () => new SignJWT({ iss: 'https://appleid.apple.com', aud: BUNDLE_ID, sub: SUB, iat: now(), exp: now() + 600 }).setProtectedHeader({ alg: 'HS256', kid: 'fakeKey1' }).sign(new TextEncoder().encode('x'.repeat(32)))],
    ['a token with its claims changed after signing', async () => {
      const [head, , sig] = (await fake.token(SUB)).split('.')
      const forged = Buffer.from(JSON.stringify({ iss: 'https://appleid.apple.com', aud: BUNDLE_ID, sub: 'someone-else', iat: now(), exp: now() + 600 })).toString('base64url')
      return `${head}.${forged}.${sig}`
    }],
  ])('refuses %s', async (_case, token, nonce) => {
    const owner = await verifier().openIdOf(await token(), nonce).catch(() => null)
    expect(owner).toBeNull()
  })

  it('fetches Apple’s keys once for many tokens, and again when Apple starts using a new key', async () => {
    const apple = appleVerifier({ bundleId: BUNDLE_ID, keysUrl: fake.keysUrl }, 2000, { cooldownMs: 50 })
    const before = fake.keyFetches()
    for (let i = 0; i < 5; i++) expect(await apple.openIdOf(await fake.token(SUB))).toBe(SUB)
    expect(fake.keyFetches() - before).toBe(1)
    await fake.rotate()
    await new Promise((resolve) => setTimeout(resolve, 60))
    expect(await apple.openIdOf(await fake.token(SUB))).toBe(SUB)
    expect(fake.keyFetches() - before).toBe(2)
  })

  it('gives up on a slow key service after its time-out', async () => {
    fake.delayMs = 500
    try {
      await expect(verifier(150).openIdOf(await fake.token(SUB))).rejects.toThrow()
    } finally {
      fake.delayMs = 0
    }
  })
})
