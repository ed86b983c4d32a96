import { readConfig } from './config'
import { migrateToLatest, openDatabase } from './db/connection'
import { seedDemo } from './db/seed'
import { buildApp } from './app'
import { dateTimeOf } from './domain/time'

/** Starts the reference backend: database, migrations, demo seed, then the server. */
export async function startServer(env: NodeJS.ProcessEnv = process.env) {
  const config = readConfig(env)
  const db = openDatabase(config.dataDir, config.databaseUrl)
  await migrateToLatest(db)
  if (config.demoMode) {
    const now = new Date()
    await seedDemo({
      db,
      now,
      stamp: dateTimeOf(now, config.timeZone),
      timeZone: config.timeZone,
      demoPassword: env.DEMO_PASSWORD ?? 'quenvo123',
    })
  }
  const { app } = await buildApp({ config, db })
  await app.listen({ port: config.port, host: config.host })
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
