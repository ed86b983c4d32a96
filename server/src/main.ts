import { readConfig } from './config'
import { migrateToLatest, openDatabase } from './db/connection'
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

/** Starts the reference backend: database, migrations, demo seed, then the server. */
export async function startServer(env: NodeJS.ProcessEnv = process.env, options: StartOptions = {}) {
  const config = readConfig(env)
  const db = openDatabase(config.dataDir, config.databaseUrl)
  await migrateToLatest(db)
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
  const { app } = await buildApp({ config, db, now: options.now })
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

if (import.meta.url === `file://${process.argv[1]}`) {
  const server = await startServer()
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void server.close().then(() => process.exit(0))
    })
  }
}
