import path from 'node:path'
import { readConfig, SettingsError, unknownSettings, withDotEnv, type ServerConfig } from './config'
import { DatabaseUpgradeRefused, migrateToLatest, openDatabase } from './db/connection'
import { seedDemo } from './db/seed'
import { buildApp } from './app'
import { dateTimeOf } from '@contract/dates'
import { listensOnLoopbackOnly } from './http/limits'

/** Said when a demo server can be reached from other machines: its stand-ins let anyone in as anyone. */
export const DEMO_EXPOSED_WARNING = [
  '警告：演示模式（DEMO_MODE=1）正在监听本机以外的地址。',
  '演示模式的短信、一键登录和 Apple 登录都是替身，演示账号使用公开的密码：任何能访问本服务的人都可以登录任何账号。',
  '演示服务只适合在本机试用；对外提供服务请去掉 DEMO_MODE，并配置真实的短信、一键登录和 Apple 登录服务。',
].join('\n')

export interface StartOptions {
  /** the server's clock (tests run it at a chosen hour); the real one otherwise */
  now?: () => Date
}

/**
 * Secrets a production server must be given: made up in the data folder, they would be lost with
 * it (bank data unreadable, codes and one-tap logins refused) and differ between instances.
 */
const PRODUCTION_SECRETS = [
  ['CODE_HASH_KEY', 'codeHashKey'],
  ['BANK_DATA_KEY', 'bankDataKey'],
  ['LOGIN_SIGN_KEY', 'loginSignKey'],
] as const satisfies ReadonlyArray<readonly [string, keyof ServerConfig]>

export function missingProductionSecrets(config: ServerConfig): string[] {
  if (config.demoMode) return []
  return PRODUCTION_SECRETS.filter(([, field]) => config[field] === '').map(([name]) => `${name} must be set in production (a long random secret, kept in the backups)`)
}

/** The process's settings with the `.env` file of the working folder under them; unknown names are warned of. */
export function processSettings(env: NodeJS.ProcessEnv = process.env, file = path.resolve('.env')): NodeJS.ProcessEnv {
  const { env: merged, names } = withDotEnv(env, file)
  for (const name of unknownSettings(merged, names)) console.warn(`warning: ${name} is not a setting of this server or app; it is ignored`)
  return merged
}

/** Starts the reference backend: database, migrations, demo seed, then the server. */
export async function startServer(env: NodeJS.ProcessEnv = process.env, options: StartOptions = {}) {
  const config = readConfig(env)
  const missing = missingProductionSecrets(config)
  if (missing.length > 0) throw new SettingsError(missing)
  const db = openDatabase(config.dataDir, config.databaseUrl)
  try {
    await migrateToLatest(db)
  } catch (err) {
    await db.destroy()
    throw err
  }
  if (config.demoMode) {
    const now = options.now?.() ?? new Date()
    await seedDemo({
      db,
      now,
      stamp: dateTimeOf(now, config.timeZone),
      timeZone: config.timeZone,
      demoPassword: env.DEMO_PASSWORD ?? 'quenvo123',
      passwordCostLog2: config.passwordCostLog2,
    })
  }
  const { app, ctx } = await buildApp({ config, db, now: options.now })
  // A store that refuses this server's keys (or has no such bucket) is a wrong setting: said now,
  // not on the first member's upload. One that does not answer yet only keeps /readyz unready.
  const storeProblem = await ctx.files.problem()
  if (storeProblem?.refused) {
    await app.close()
    await db.destroy()
    throw new SettingsError([storeProblem.message])
  }
  if (storeProblem) app.log.warn({ problem: storeProblem.message }, 'file store not answering')
  await app.listen({ port: config.port, host: config.host })
  if (config.demoMode && !listensOnLoopbackOnly(config.host)) {
    app.log.warn(DEMO_EXPOSED_WARNING)
    console.warn(`\n${'!'.repeat(72)}\n${DEMO_EXPOSED_WARNING}\n${'!'.repeat(72)}\n`)
  }
  let closing = false
  const close = async () => {
    if (closing) return
    closing = true
    await app.close()
    await db.destroy()
  }
  return { app, db, config, close }
}

/** Said when the server cannot start for its settings, in Chinese and English. */
export function settingsFailure(error: SettingsError): string {
  return ['设置有误，服务未启动 / the server did not start, its settings are wrong:', ...error.problems.map((p) => '  ' + p)].join('\n')
}

/**
 * `npm start`: wrong settings, or a database this program cannot bring to its schema, stop the start
 * with the reason (in Chinese and English), not a stack trace; the database is left as it was.
 */
export async function startServerOrExit(env: NodeJS.ProcessEnv = processSettings()): Promise<Awaited<ReturnType<typeof startServer>>> {
  try {
    return await startServer(env)
  } catch (err) {
    if (err instanceof SettingsError) console.error(settingsFailure(err))
    else if (err instanceof DatabaseUpgradeRefused) console.error(err.message)
    else throw err
    process.exit(1)
  }
}

// Run as a program of its own (node main.js, tsx main.ts) only: bundled into the start-up script,
// this module shares that script's address, and starting here too would listen on the port twice.
if (import.meta.url === `file://${process.argv[1]}` && /^main\.[cm]?[jt]s$/.test(path.basename(process.argv[1] ?? ''))) {
  const server = await startServerOrExit()
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void server.close().then(() => process.exit(0))
    })
  }
}
