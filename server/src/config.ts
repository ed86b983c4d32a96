import path from 'node:path'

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
    timeZone: env.TZ_BUSINESS ?? 'Asia/Shanghai',
    uploadLimitBytes: Number(env.UPLOAD_LIMIT_BYTES ?? 5 * 1024 * 1024),
    assistantUrl: env.ASSISTANT_URL ?? '',
    logLevel: env.LOG_LEVEL ?? 'info',
    bankDataKey: env.BANK_DATA_KEY ?? '',
  }
}
