/**
 * Apple's identity side: the published key set at /auth/keys (JWKS, RS256 keys by key id) and the
 * identity tokens Apple hands the phone, with Apple's claims (iss, aud, exp, iat, sub, nonce).
 */
import { exportJWK, generateKeyPair, SignJWT, type CryptoKey, type JWK } from 'jose'
import { serveFake, type Fake } from './serve'

export const BUNDLE_ID = 'com.quenvo.health'

interface SigningKey {
  kid: string
  privateKey: CryptoKey
  jwk: JWK
}

export interface AppleFake extends Fake {
  keysUrl: string
  /** an identity token as Apple signs it; `claims` and `key` change what a test needs wrong */
  token(sub: string, claims?: Record<string, unknown>, key?: SigningKey): Promise<string>
  /** a key Apple does not publish (a forger's), with a key id of its choosing */
  strayKey(kid: string): Promise<SigningKey>
  /** Apple starts signing with a new key, published beside the old one */
  rotate(): Promise<void>
  /** how often the key set was fetched */
  keyFetches(): number
}

async function newKey(kid: string): Promise<SigningKey> {
  const { publicKey, privateKey } = await generateKeyPair('RS256', { extractable: true })
  return { kid, privateKey, jwk: { ...(await exportJWK(publicKey)), kid, use: 'sig', alg: 'RS256' } }
}

export async function appleFake(): Promise<AppleFake> {
  const keys = [await newKey('fakeKey1')]
  const fake = (await serveFake((req) => (req.url === '/auth/keys' ? { body: { keys: keys.map((k) => k.jwk) } } : { status: 404, body: 'Not Found' }))) as AppleFake
  fake.keysUrl = fake.origin + '/auth/keys'
  fake.keyFetches = () => fake.requests.filter((r) => r.url === '/auth/keys').length
  fake.strayKey = newKey
  fake.rotate = async () => {
    keys.push(await newKey(`fakeKey${keys.length + 1}`))
  }
  fake.token = (sub, claims = {}, key = keys[keys.length - 1]!) => {
    const now = Math.floor(Date.now() / 1000)
    const payload = { iss: 'https://appleid.apple.com', aud: BUNDLE_ID, iat: now, exp: now + 600, sub, email_verified: true, auth_time: now, nonce_supported: true, ...claims }
    return new SignJWT(payload).setProtectedHeader({ alg: 'RS256', kid: key.kid }).sign(key.privateKey)
  }
  return fake
}
