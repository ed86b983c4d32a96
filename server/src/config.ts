import crypto from 'node:crypto'
import fs from 'node:fs'
import { isIP } from 'node:net'
import path from 'node:path'
import { parseEnv } from 'node:util'
import { z } from 'zod'
import { BACKEND_LOCATIONS, FRAMED_PAGE_LOCATIONS, settingOrigins } from '@contract/app-origins'
import { BUSINESS_TIME_ZONE } from '@contract/dates'
import { GATEWAY_SETTING_NAMES, readGatewaySettings, SettingError, type GatewaySettings, type S3Settings } from './gateways/settings'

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
  /** Addresses (or CIDR ranges) of the reverse proxies whose forwarded client address is believed. */
  trustProxy: string[]
  /** The outside services (SMS, one-tap, Apple, WeChat Pay, tracking): their own settings, read by their own schema. */
  gateways: GatewaySettings
  /** The S3-compatible store the pictures are kept in; null: the uploads folder of the data folder. */
  objectStore: S3Settings | null
  /**
   * The hosts the served app reaches besides this server, from the app's location settings (QV_*,
   * the same as its build's): the backend it calls and the pages it frames.
   */
  appOrigins: { connect: string[]; frame: string[] }
}

/** scrypt at the cost OWASP asks for (N = 2^17, r = 8, p = 1): 128 MiB and a few hundred ms per hash. */
export const PASSWORD_COST_LOG2 = 17

/** A setting that is wrong stops the server: every wrong one is named, with what it expects. */
export class SettingsError extends Error {
  constructor(readonly problems: string[]) {
    super(problems.join('\n'))
    this.name = 'SettingsError'
  }
}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const

// Each setting: how it is read, what it expects (said when it is wrong) and its default. An empty
// value counts as not set, as shells and .env files commonly leave it.
const text = (fallback = '') => ({ expects: 'a text', schema: z.string(), fallback })
const whole = (expects: string, fallback: number, min: number, max = Number.MAX_SAFE_INTEGER) => ({
  expects,
  schema: z
    .string()
    .regex(/^\d+$/)
    .transform(Number)
    .refine((n) => n >= min && n <= max),
  fallback: String(fallback),
})
const flag = (fallback: '0' | '1') => ({
  expects: '1, 0, true or false',
  schema: z
    .string()
    .toLowerCase()
    .pipe(z.enum(['1', '0', 'true', 'false']))
    .transform((v) => v === '1' || v === 'true'),
  fallback,
})
const address = (schemes: string[], expects: string) => ({
  expects,
  schema: z.string().refine((v) => {
    if (v === '') return true
    try {
      return schemes.includes(new URL(v).protocol)
    } catch {
      return false
    }
  }),
  fallback: '',
})
const proxies = () => ({
  expects: 'a comma-separated list of IP addresses or CIDR ranges',
  schema: z
    .string()
    .transform((v) => v.split(',').map((p) => p.trim()).filter(Boolean))
    .refine((list) => list.every((p) => {
      const [ip, bits, extra] = p.split('/')
      const family = isIP(ip ?? '')
      return family !== 0 && extra === undefined && (bits === undefined || (/^\d+$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128)))
    })),
  fallback: '',
})
const zone = () => ({
  expects: 'a time zone name such as Asia/Shanghai',
  schema: z.string().refine((v) => {
    try {
      new Intl.DateTimeFormat('en', { timeZone: v })
      return true
    } catch {
      return false
    }
  }),
  fallback: BUSINESS_TIME_ZONE,
})

/** Every setting the server reads. `.env.example` lists them with their meaning. */
export const SERVER_SETTINGS = {
  PORT: whole('a port number from 0 to 65535', 8080, 0, 65535),
  HOST: text('127.0.0.1'),
  DATA_DIR: text('./data'),
  DATABASE_URL: address(['postgres:', 'postgresql:'], 'a postgres:// address'),
  DEMO_MODE: flag('0'),
  LOGIN_SIGN_KEY: text(),
  DEMO_PASSWORD: text('quenvo123'),
  APP_DIR: text(),
  PUBLIC_ORIGIN: address(['http:', 'https:'], 'an http:// or https:// origin'),
  CHROMIUM_PATH: text(),
  TZ_BUSINESS: zone(),
  UPLOAD_LIMIT_BYTES: whole('a whole number of bytes', 5 * 1024 * 1024, 1),
  ASSISTANT_URL: address(['http:', 'https:'], 'an http:// or https:// address'),
  LOG_LEVEL: { expects: `one of ${LOG_LEVELS.join(', ')}`, schema: z.enum(LOG_LEVELS), fallback: 'info' },
  BANK_DATA_KEY: text(),
  WRITE_LIMIT_PER_MINUTE: whole('a whole number of writes, at least 1', 30, 1),
  LOGIN_LIMIT_PER_MINUTE: whole('a whole number of requests, at least 1', 20, 1),
  SMS_PER_ADDRESS_HOURLY: whole('a whole number of codes, at least 1', 20, 1),
  SMS_TOTAL_HOURLY: whole('a whole number of codes, at least 1', 1000, 1),
  RENDER_DAILY_LIMIT: whole('a whole number of pictures, at least 1', 50, 1),
  CODE_HASH_KEY: text(),
  PASSWORD_HASH_COST: whole('a whole number from 14 to 20', PASSWORD_COST_LOG2, 14, 20),
  TRUST_PROXY: proxies(),
  S3_ENDPOINT: address(['http:', 'https:'], 'an http:// or https:// address'),
  S3_BUCKET: text(),
  S3_ACCESS_KEY_ID: text(),
  S3_SECRET_ACCESS_KEY: text(),
  S3_REGION: text('us-east-1'),
  S3_FORCE_PATH_STYLE: flag('1'),
} as const

type Settings = { [K in keyof typeof SERVER_SETTINGS]: z.output<(typeof SERVER_SETTINGS)[K]['schema']> }

/** The settings' values, each checked; throws one `SettingsError` naming every wrong one. */
function parseSettings(env: NodeJS.ProcessEnv): Settings {
  const problems: string[] = []
  const out: Record<string, unknown> = {}
  for (const [name, setting] of Object.entries(SERVER_SETTINGS)) {
    const given = env[name]?.trim()
    const result = (setting.schema as z.ZodType).safeParse(given === undefined || given === '' ? setting.fallback : given)
    if (result.success) out[name] = result.data
    else problems.push(`${name} must be ${setting.expects}`)
  }
  if (problems.length > 0) throw new SettingsError(problems)
  return out as Settings
}

function gatewaySettingsOf(env: NodeJS.ProcessEnv): GatewaySettings {
  try {
    return readGatewaySettings(env)
  } catch (err) {
    if (err instanceof SettingError) throw new SettingsError([err.message])
    throw err
  }
}

const S3_GROUP = ['S3_ENDPOINT', 'S3_BUCKET', 'S3_ACCESS_KEY_ID', 'S3_SECRET_ACCESS_KEY'] as const

/** The object store's settings, all four given or none (half of them would quietly keep files in one instance's folder). */
function objectStoreOf(s: Settings): S3Settings | null {
  const given = S3_GROUP.filter((name) => s[name] !== '')
  if (given.length === 0) return null
  if (given.length < S3_GROUP.length) {
    throw new SettingsError(S3_GROUP.filter((name) => s[name] === '').map((name) => `${name} must be set with ${given.join(', ')} (the object store's settings go together)`))
  }
  return {
    endpoint: s.S3_ENDPOINT,
    bucket: s.S3_BUCKET,
    accessKeyId: s.S3_ACCESS_KEY_ID,
    secretAccessKey: s.S3_SECRET_ACCESS_KEY,
    region: s.S3_REGION,
    forcePathStyle: s.S3_FORCE_PATH_STYLE,
  }
}

export function readConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const s = parseSettings(env)
  return {
    host: s.HOST,
    port: s.PORT,
    dataDir: path.resolve(s.DATA_DIR),
    databaseUrl: s.DATABASE_URL,
    demoMode: s.DEMO_MODE,
    loginSignKey: s.LOGIN_SIGN_KEY,
    appDir: s.APP_DIR,
    publicOrigin: s.PUBLIC_ORIGIN.replace(/\/+$/, ''),
    chromiumPath: s.CHROMIUM_PATH,
    timeZone: s.TZ_BUSINESS,
    uploadLimitBytes: s.UPLOAD_LIMIT_BYTES,
    assistantUrl: s.ASSISTANT_URL,
    logLevel: s.LOG_LEVEL,
    bankDataKey: s.BANK_DATA_KEY,
    writeLimitPerMinute: s.WRITE_LIMIT_PER_MINUTE,
    loginLimitPerMinute: s.LOGIN_LIMIT_PER_MINUTE,
    smsPerAddressHourly: s.SMS_PER_ADDRESS_HOURLY,
    smsTotalHourly: s.SMS_TOTAL_HOURLY,
    renderDailyLimit: s.RENDER_DAILY_LIMIT,
    codeHashKey: s.CODE_HASH_KEY,
    passwordCostLog2: s.PASSWORD_HASH_COST,
    trustProxy: s.TRUST_PROXY,
    gateways: gatewaySettingsOf(env),
    objectStore: objectStoreOf(s),
    appOrigins: {
      connect: settingOrigins(env, BACKEND_LOCATIONS, WEB_SCHEMES),
      frame: settingOrigins(env, FRAMED_PAGE_LOCATIONS, WEB_SCHEMES),
    },
  }
}

const WEB_SCHEMES = ['https:', 'http:']

/** The app's build settings (`QV_*`) that `npm start` and the phone builds read. */
export const APP_BUILD_SETTINGS = [
  'QV_API_BASE_URL',
  'QV_UPDATE_BASE_URL',
  'QV_UPLOAD_URL',
  'QV_ICON_HOST',
  'QV_BRAND_IMAGE_HOST',
  'QV_CONTENT_ICON_HOST',
  'QV_LEGAL_PAGE_HOST',
  'QV_REPORT_PAGE_HOST',
  'QV_LOGIN_SIGN_KEY',
  'QV_DEVICE_PANEL',
  'QV_DEMO_SERVICES',
  'QV_SCALE_APP_KEY',
  'QV_SCALE_APP_SECRET',
  'QV_ICP_NUMBER',
  'QV_SERVICE_HOTLINE',
  'QV_POINTS_STORE_PHONE',
] as const

/**
 * Names that look like this system's settings but are none of them: a `QV_` name the build does not
 * read, and any name of a `.env` file that neither side reads (a misspelt setting silently keeps
 * its default otherwise).
 */
export function unknownSettings(env: NodeJS.ProcessEnv, fromFile: readonly string[] = []): string[] {
  const known = new Set<string>([...Object.keys(SERVER_SETTINGS), ...GATEWAY_SETTING_NAMES, ...APP_BUILD_SETTINGS])
  const names = new Set([...Object.keys(env).filter((n) => n.startsWith('QV_')), ...fromFile])
  return [...names].filter((n) => !known.has(n)).sort()
}

/**
 * The environment with a `.env` file's settings under it: what the environment sets wins. Returns
 * the names the file set, for the check of unknown names.
 */
export function withDotEnv(env: NodeJS.ProcessEnv, file: string): { env: NodeJS.ProcessEnv; names: string[] } {
  if (!fs.existsSync(file)) return { env, names: [] }
  const parsed = parseEnv(fs.readFileSync(file, 'utf8'))
  return { env: { ...parsed, ...env }, names: Object.keys(parsed) }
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
