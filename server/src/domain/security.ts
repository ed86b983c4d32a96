/** Password hashes, tokens and digests: the crypto the login and the sessions rest on. */
import crypto from 'node:crypto'
import { promisify } from 'node:util'

const SCRYPT = { r: 8, p: 1, keylen: 32 }
const scrypt = promisify(crypto.scrypt) as (password: string, salt: Buffer, keylen: number, options: crypto.ScryptOptions) => Promise<Buffer>
/** scrypt needs 128 × N × r bytes; Node's default ceiling is 32 MiB */
const maxmemOf = (n: number, r: number) => 256 * n * r

/** A hash of its own salt; it runs off the event loop, so that a login does not stall other requests. */
/** `costLog2`: log2 of scrypt's N (the server's setting). */
export async function hashPassword(password: string, costLog2: number): Promise<string> {
  const salt = crypto.randomBytes(16)
  const N = 2 ** costLog2
  const hash = await scrypt(password, salt, SCRYPT.keylen, { N, r: SCRYPT.r, p: SCRYPT.p, maxmem: maxmemOf(N, SCRYPT.r) })
  return ['scrypt', N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), hash.toString('base64')].join('$')
}

const STORED = /^scrypt\$(\d+)\$(\d+)\$(\d+)\$([A-Za-z0-9+/=]+)\$([A-Za-z0-9+/=]+)$/
/** Costs a stored hash may name: a forged row cannot make a login allocate unbounded memory. */
const MAX_N = 2 ** 20

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const parts = stored ? STORED.exec(stored) : null
  if (!parts) return false
  const [n, r, p] = [Number(parts[1]), Number(parts[2]), Number(parts[3])]
  if (n > MAX_N || r > 32 || p > 16) return false
  const expected = Buffer.from(parts[5]!, 'base64')
  const actual = await scrypt(password, Buffer.from(parts[4]!, 'base64'), expected.length, { N: n, r, p, maxmem: maxmemOf(n, r) })
  return crypto.timingSafeEqual(actual, expected)
}

/** Whether a stored hash was made at a lower cost than the configured one (it is made again at the next login). */
export function needsRehash(stored: string, costLog2: number): boolean {
  const parts = STORED.exec(stored)
  return !parts || Number(parts[1]) < 2 ** costLog2 || Number(parts[2]) < SCRYPT.r
}

/** A fresh random token (256 bits), URL-safe. */
export function newToken(): string {
  return crypto.randomBytes(32).toString('base64url')
}

/**
 * A member's messaging identity: random, so that knowing someone's phone number (or counting up)
 * finds nobody in the chat.
 */
export function newImId(): string {
  return 'im_' + crypto.randomBytes(12).toString('hex')
}

/** Tokens and codes are stored only as this digest. */
export function digest(text: string): string {
  return crypto.createHash('sha256').update(text).digest('hex')
}

export function hmacHex(key: string, text: string): string {
  return crypto.createHmac('sha256', key).update(text).digest('hex')
}

export function safeEqual(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && crypto.timingSafeEqual(x, y)
}

/**
 * The stored form of an SMS code: keyed, because six digits are found from a plain digest in a
 * moment; without the server's key a copy of the table gives nothing away.
 */
export function codeDigest(key: string, phone: string, code: string): string {
  return hmacHex(key, phone + ':' + code)
}

/** Six random digits. */
export function smsCode(): string {
  return String(crypto.randomInt(0, 1_000_000)).padStart(6, '0')
}
