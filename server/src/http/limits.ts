/**
 * Request-rate limits that any path opts into: writes per member, logins and SMS per client address.
 * A refused request is answered in the envelope like every other failure.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import rateLimit from '@fastify/rate-limit'
import type { ServerConfig } from '../config'
import { postgresUrlOf, type DB } from '../db/connection'
import { spendInWindow } from '../repositories/rate-windows'
import { fail, type Reply } from './reply'

export const CODE_TOO_MANY = 429
export const TOO_MANY_MSG = '操作过于频繁，请稍后再试'

/** A budget of requests per minute, shared by every path that names the same rule. */
export interface RateRule {
  readonly name: string
  /** whose budget a request spends: the calling member's, or the client address's */
  readonly by: 'member' | 'address'
  readonly perMinute: (config: ServerConfig) => number
}

/** Writes of one member: measurements, marks, readings, uploads, picture renders (and orders). */
export const MEMBER_WRITES: RateRule = { name: 'member-writes', by: 'member', perMinute: (c) => c.writeLimitPerMinute }
/** Login attempts and SMS requests of one client address, whichever phone they name. */
export const CLIENT_LOGINS: RateRule = { name: 'client-logins', by: 'address', perMinute: (c) => c.loginLimitPerMinute }

export interface RateLimits {
  /** Spends one request of the rule's budget; the refusal to answer when the budget is spent. */
  spend(rule: RateRule, req: FastifyRequest, memberId?: number): Promise<Reply | undefined>
}

/** the length of every budget's fixed window */
export const RATE_WINDOW_MS = 60_000

/**
 * The limits of one server. On PostgreSQL the database counts every spend in fixed windows of the
 * server's clock, so that all instances grant one budget between them; SQLite's one process keeps each rule's counts in
 * memory for its window.
 */
export async function rateLimits(app: FastifyInstance, config: ServerConfig, db: DB, now: () => Date): Promise<RateLimits> {
  const subjectOf = (rule: RateRule, req: FastifyRequest, memberId?: number) => (rule.by === 'member' ? `member:${memberId ?? 0}` : `address:${clientAddress(req)}`)
  const refusal = () => fail(TOO_MANY_MSG, CODE_TOO_MANY)
  if (postgresUrlOf(db)) {
    return {
      async spend(rule, req, memberId) {
        const windowStart = Math.floor(now().getTime() / RATE_WINDOW_MS) * RATE_WINDOW_MS
        return (await spendInWindow(db, rule.name, subjectOf(rule, req, memberId), windowStart, rule.perMinute(config))) ? undefined : refusal()
      },
    }
  }
  await app.register(rateLimit, { global: false })
  const keys = new WeakMap<FastifyRequest, string>()
  const limiters = new Map<string, ReturnType<FastifyInstance['createRateLimit']>>()
  const limiterOf = (rule: RateRule) => {
    let limiter = limiters.get(rule.name)
    if (!limiter) {
      limiter = app.createRateLimit({ max: rule.perMinute(config), timeWindow: RATE_WINDOW_MS, keyGenerator: (req) => keys.get(req) ?? req.ip })
      limiters.set(rule.name, limiter)
    }
    return limiter
  }
  return {
    async spend(rule, req, memberId) {
      keys.set(req, subjectOf(rule, req, memberId))
      const verdict = await limiterOf(rule)(req)
      return verdict.isAllowed || !verdict.isExceeded ? undefined : refusal()
    },
  }
}

/** The address the request came from (the socket's: the server trusts no forwarding header). */
export function clientAddress(req: FastifyRequest): string {
  return req.ip.startsWith('::ffff:') ? req.ip.slice(7) : req.ip
}

/** Requests from this machine itself: the only ones the demo stand-ins answer. */
export function isLoopback(address: string): boolean {
  const a = address.startsWith('::ffff:') ? address.slice(7) : address
  return a === '::1' || /^127\./.test(a)
}

/** Whether a listening host reaches only this machine. */
export function listensOnLoopbackOnly(host: string): boolean {
  return host === 'localhost' || isLoopback(host)
}
