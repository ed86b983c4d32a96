/**
 * The tokens the demo stand-ins issue while they play an outside service's side: signed with the
 * server's secret, so that any instance can check a token another one issued, short-lived, and
 * single use, recorded where every instance sees it (the database) when the server has one.
 */
import type { DB } from '../db/connection'
import { digest, hmacHex, newToken, safeEqual } from '../domain/security'
import { spendInWindow } from '../repositories/rate-windows'

/** How long an issued token works: the operator's and Apple's own are good for minutes. */
export const DEMO_TOKEN_MS = 5 * 60_000

/** What the instances of one server share: its secret and its database. */
export interface DemoShared {
  secret: string
  db: DB
}

export interface DemoTokens<T> {
  issue(claims: T): string
  /** The claims of a token issued here, once: null when forged, expired or used before. */
  redeem(token: string): Promise<T | null>
}

export function demoTokens<T extends Record<string, string>>(purpose: string, shared?: DemoShared): DemoTokens<T> {
  // without a server to share with, a key of this process's own does
  const key = hmacHex(shared?.secret ?? newToken(), `demo-token:${purpose}`)
  const used = new Map<string, number>()
  const signatureOf = (body: string) => hmacHex(key, body)

  /** True the first time a token is redeemed within its life. */
  async function firstUse(token: string, issuedAt: number, expires: number): Promise<boolean> {
    if (shared) return spendInWindow(shared.db, `demo-token:${purpose}`, digest(token), issuedAt, 1)
    const now = Date.now()
    for (const [id, until] of used) if (until < now) used.delete(id)
    if (used.has(token)) return false
    used.set(token, expires)
    return true
  }

  return {
    issue(claims) {
      const issuedAt = Date.now()
      const body = Buffer.from(JSON.stringify({ ...claims, iat: issuedAt, exp: issuedAt + DEMO_TOKEN_MS, jti: newToken().slice(0, 16) })).toString('base64url')
      return `${body}.${signatureOf(body)}`
    },
    async redeem(token) {
      const [body, signature, ...rest] = token.split('.')
      if (!body || !signature || rest.length > 0 || !safeEqual(signature, signatureOf(body))) return null
      let payload: unknown
      try {
        payload = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'))
      } catch {
        return null
      }
      const { iat, exp, jti: _jti, ...claims } = payload as { iat?: unknown; exp?: unknown; jti?: unknown }
      if (typeof iat !== 'number' || typeof exp !== 'number' || exp < Date.now()) return null
      if (!(await firstUse(token, iat, exp))) return null
      return claims as T
    },
  }
}
