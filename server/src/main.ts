import { readConfig } from './config'
import { DatabaseUpgradeRefused, migrateToLatest, openDatabase } from './db/connection'
import { seedDemo } from './db/seed'
import { buildApp } from './app'
import { dateTimeOf } from './domain/time'
import { listensOnLoopbackOnly } from './http/limits'

/** Said when a demo server can be reached from other machines: its stand-ins let anyone in as anyone. */
export const DEMO_EXPOSED_WARNING = [
  '警告：演示模式（DEMO_MODE=1）正在监听本机以外的地址。',
  '演示模式的短信、一键登录和 Apple 登录都是替身，演示账号使用公开的密码：任何能访问本服务的人都可以登录任何账号。',
  '演示服务只适合在本机试用；对外提供服务请去掉 DEMO_MODE，并配置真实的短信、一键登录和 Apple 登录服务。',
].join('\n')

/** Starts the reference backend: database, migrations, demo seed, then the server. */
export async function startServer(env: NodeJS.ProcessEnv = process.env) {
  const config = readConfig(env)
  const db = openDatabase(config.dataDir, config.databaseUrl)
  try {
    await migrateToLatest(db)
  } catch (err) {
    await db.destroy()
    throw err
  }
  if (config.demoMode) {
    const now = new Date()
    await seedDemo({
      db,
      now,
      stamp: dateTimeOf(now, config.timeZone),
      timeZone: config.timeZone,
      demoPassword: env.DEMO_PASSWORD ?? 'quenvo123',
      passwordCostLog2: config.passwordCostLog2,
    })
  }
  const { app } = await buildApp({ config, db })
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

/**
 * `npm start`: a database this program cannot bring to its schema stops the start with the reason
 * (in Chinese and English), not a stack trace; the database is left as it was.
 */
export async function startServerOrExit(env: NodeJS.ProcessEnv = process.env): Promise<Awaited<ReturnType<typeof startServer>>> {
  try {
    return await startServer(env)
  } catch (err) {
    if (!(err instanceof DatabaseUpgradeRefused)) throw err
    console.error(err.message)
    process.exit(1)
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const server = await startServerOrExit()
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void server.close().then(() => process.exit(0))
    })
  }
}
