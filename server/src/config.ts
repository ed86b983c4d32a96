import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { BUSINESS_TIME_ZONE } from '@contract/dates'
import { readGatewaySettings, type GatewaySettings } from './gateways/settings'

/** Server settings, read once from the environment. */
export interface ServerConfig {
  host: string
  port: number
  dataDir: string
  /** `postgres://…` to keep the data in PostgreSQL; empty: the SQLite file in the data folder. */
  databaseUrl: string
  /** Demo mode switches on the development stand-ins of outside services (SMS, operator, payment…). */
  demoMode: boolean
  /** Shared HMAC key of the one-tap login signature (the app is built with the same value). */
  loginSignKey: string
  /** Folder of the built app that the server serves; empty to serve no app. */
  appDir: string
  /** Public origin of this server for addresses it hands out (uploads); empty: same-origin paths. */
  publicOrigin: string
  /** Chromium for rendering report pages to pictures. */
  chromiumPath: string
  /** Time zone of calendar-day rules (sign-in, "today" of measurements). */
  timeZone: string
  /** Upload size limit in bytes. */
  uploadLimitBytes: number
  /** An outside assistant service to ask first; empty: answer from the local knowledge base only. */
  assistantUrl: string
  logLevel: string
  /** Key of the stored ID and bank card numbers; empty: a key made once in the data folder. */
  bankDataKey: string
  /** Writes one member may make per minute (measurements, marks, uploads, renders). */
  writeLimitPerMinute: number
  /** Login and SMS requests one client address may make per minute. */
  loginLimitPerMinute: number
  /** SMS codes sent per hour: to one client address, and by the whole server. */
  smsPerAddressHourly: number
  smsTotalHourly: number
  /** Share pictures one member may have made per day. */
  renderDailyLimit: number
  /** Key of the SMS code digests; empty: the key kept in the data folder. */
  codeHashKey: string
  /** log2 of the scrypt cost of new password hashes (17 by default, at least 14). */
  passwordCostLog2: number

  /** The outside services (SMS, one-tap, Apple, WeChat Pay, tracking): their own settings, read by their own schema. */
  gateways: GatewaySettings
}

/** scrypt at the cost OWASP asks for (N = 2^17, r = 8, p = 1): 128 MiB and a few hundred ms per hash. */
export const PASSWORD_COST_LOG2 = 17

const count = (value: string | undefined, fallback: number) => {
  const n = Number(value)
  return value !== undefined && value !== '' && Number.isInteger(n) && n > 0 ? n : fallback
}

export function readConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const port = Number(env.PORT ?? 8080)
  const host = env.HOST ?? '127.0.0.1'
  return {
    host,
    port,
    dataDir: path.resolve(env.DATA_DIR ?? './data'),
    databaseUrl: env.DATABASE_URL ?? '',
    demoMode: (env.DEMO_MODE ?? '0') === '1',
    loginSignKey: env.LOGIN_SIGN_KEY ?? '',
    appDir: env.APP_DIR ?? '',
    publicOrigin: (env.PUBLIC_ORIGIN ?? '').replace(/\/+$/, ''),
    chromiumPath: env.CHROMIUM_PATH ?? '',
    timeZone: env.TZ_BUSINESS ?? BUSINESS_TIME_ZONE,
    uploadLimitBytes: Number(env.UPLOAD_LIMIT_BYTES ?? 5 * 1024 * 1024),
    assistantUrl: env.ASSISTANT_URL ?? '',
    logLevel: env.LOG_LEVEL ?? 'info',
    bankDataKey: env.BANK_DATA_KEY ?? '',
    writeLimitPerMinute: count(env.WRITE_LIMIT_PER_MINUTE, 30),
    loginLimitPerMinute: count(env.LOGIN_LIMIT_PER_MINUTE, 20),
    smsPerAddressHourly: count(env.SMS_PER_ADDRESS_HOURLY, 20),
    smsTotalHourly: count(env.SMS_TOTAL_HOURLY, 1000),
    renderDailyLimit: count(env.RENDER_DAILY_LIMIT, 50),
    codeHashKey: env.CODE_HASH_KEY ?? '',
    passwordCostLog2: Math.min(20, Math.max(14, count(env.PASSWORD_HASH_COST, PASSWORD_COST_LOG2))),

    gateways: readGatewaySettings(env),
  }
}

/** A random secret made once for a data folder and kept beside the database, readable by its owner only. */
export function secretOfDataDir(dataDir: string, name: string): string {
  const file = path.join(dataDir, name)
  if (fs.existsSync(file)) return fs.readFileSync(file, 'utf8').trim()
  fs.mkdirSync(dataDir, { recursive: true })
  const secret = crypto.randomBytes(32).toString('base64url')
  try {
    fs.writeFileSync(file, secret, { mode: 0o600, flag: 'wx' })
    return secret
  } catch {
    // another server on the same folder made it first
    return fs.readFileSync(file, 'utf8').trim()
  }
}

/** The sign key of a data folder: made once, 20 ASCII characters, kept beside the database. */
export function signKeyOf(dataDir: string): string {
  const file = path.join(dataDir, 'login-sign-key')
  if (fs.existsSync(file)) return fs.readFileSync(file, 'utf8').trim()
  fs.mkdirSync(dataDir, { recursive: true })
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnpqrstuvwxyz23456789'
  const key = Array.from(crypto.randomBytes(20), (b) => alphabet[b % alphabet.length]).join('')
  fs.writeFileSync(file, key, { mode: 0o600 })
  return key
}
