/**
 * Sign in with Apple: the identity token the phone received, verified as Apple's "Verifying a user"
 * page asks (https://developer.apple.com/documentation/sign_in_with_apple/sign_in_with_apple_rest_api/verifying_a_user):
 * an RS256 signature by one of Apple's published keys (https://appleid.apple.com/auth/keys, picked
 * by the token's key id, fetched once and kept), issuer https://appleid.apple.com, audience the
 * app's bundle id, not expired, and the nonce when the app sent one.
 */
import { createRemoteJWKSet, customFetch, jwtVerify } from 'jose'
import { demoTokens, type DemoShared } from './demo-tokens'
import type { Fetch } from './http'
import type { AppleSettings } from './settings'

/** Checks an Apple identity token and says which Apple user it belongs to. */
export interface AppleVerifier {
  /** The token's Apple user (`sub`), or null when Apple did not sign it for this app, now. */
  openIdOf(identityToken: string, nonce?: string): Promise<string | null>
}

const APPLE_ISSUER = 'https://appleid.apple.com'

export interface AppleOptions {
  fetch?: Fetch
  /** ms between two fetches of the keys for key ids not seen yet */
  cooldownMs?: number
}

export function appleVerifier(settings: AppleSettings, timeoutMs: number, options: AppleOptions = {}): AppleVerifier {
  const { fetch } = options
  // Keys are kept for an hour and looked up again for a key id not seen yet (Apple rotates them), at
  // most every half minute, so tokens under forged key ids cannot make the server hammer Apple.
  const keys = createRemoteJWKSet(new URL(settings.keysUrl), {
    timeoutDuration: timeoutMs,
    cooldownDuration: options.cooldownMs ?? 30_000,
    cacheMaxAge: 60 * 60_000,
    ...(fetch && { [customFetch]: fetch }),
  })
  return {
    async openIdOf(identityToken, nonce) {
      const { payload } = await jwtVerify(identityToken, keys, {
        issuer: APPLE_ISSUER,
        audience: settings.bundleId,
        algorithms: ['RS256'],
        requiredClaims: ['sub', 'exp', 'iat'],
      })
      if (nonce !== undefined && payload.nonce !== nonce) return null
      return typeof payload.sub === 'string' && payload.sub !== '' ? payload.sub : null
    },
  }
}

export const unavailableApple: AppleVerifier = {
  openIdOf: () => Promise.reject(new Error('Apple登录服务未配置')),
}

/** Demo mode: the stand-in plays Apple too, issuing tokens that work once for five minutes, on any instance. */
export function demoApple(shared?: DemoShared): { verifier: AppleVerifier; issue: (openId: string) => string } {
  const tokens = demoTokens<{ openId: string }>('apple', shared)
  return {
    verifier: {
      async openIdOf(identityToken) {
        return (await tokens.redeem(identityToken))?.openId ?? null
      },
    },
    issue: (openId) => tokens.issue({ openId }),
  }
}
