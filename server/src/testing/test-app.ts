import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { inject } from 'vitest'
import { readConfig, type ServerConfig } from '../config'
import { migrateToLatest, openDatabase, postgresUrlOf, type DB } from '../db/connection'
import { execOnServer, urlOfDatabase } from '../db/pg-server'
import { seedDemo } from '../db/seed'
import { buildApp } from '../app'
import { dateTimeOf } from '@contract/dates'
import { digest, newToken } from '../domain/security'
import type { AppContext } from '../http/route'
import type { Gateways } from '../gateways'
import type { Schedule } from '../jobs'
import { demoGateways } from '../gateways'

declare module 'vitest' {
  export interface ProvidedContext {
    /** a PostgreSQL server's URL when the suite runs on PostgreSQL (set by its global setup) */
    testDatabaseUrl?: string
    /** the database on that server that holds the migrated schema, copied for each test app */
    testDatabaseTemplate?: string
  }
}

/** The engine the suite runs on, as the figures of the standing suites name it. */
export function engineName(): 'SQLite' | 'PostgreSQL' {
  return inject('testDatabaseUrl') ? 'PostgreSQL' : 'SQLite'
}

/** PostgreSQL's SQLSTATE object_in_use: the database still has connections */
const OBJECT_IN_USE = '55006'

/**
 * A database of its own for one test app: in memory on SQLite; on PostgreSQL a new database with a
 * random name, dropped again when the app closes.
 */
async function freshDatabase(): Promise<{ db: DB; drop: () => Promise<void> }> {
  const adminUrl = inject('testDatabaseUrl')
  if (!adminUrl) {
    const db = openDatabase(':memory:')
    return { db, drop: () => db.destroy() }
  }
  const name = 'qv_test_' + randomBytes(8).toString('hex')
  const template = inject('testDatabaseTemplate')
  await execOnServer(adminUrl, `CREATE DATABASE ${name}${template ? ` TEMPLATE ${template}` : ''}`)
  const db = openDatabase('', urlOfDatabase(adminUrl, name))
  return {
    db,
    async drop() {
      await db.destroy()
      // The pool lets go of its connections a moment after it says it has; forcing the drop would
      // break them while they close, so the drop waits for them first.
      for (let attempt = 0; attempt < 100; attempt++) {
        try {
          await execOnServer(adminUrl, `DROP DATABASE IF EXISTS ${name}`)
          return
        } catch (err) {
          if ((err as { code?: string }).code !== OBJECT_IN_USE) throw err
          await new Promise((resolve) => setTimeout(resolve, 20))
        }
      }
      await execOnServer(adminUrl, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)
    },
  }
}

export interface TestApp {
  app: FastifyInstance
  ctx: AppContext
  /** the background jobs; tests run them with `runNow` */
  jobs: Schedule
  db: DB
  config: ServerConfig
  /** the clock the rules see; tests move it */
  clock: { now: Date }
  /** A valid token of the member with this phone (demo seed). */
  tokenOf(phone: string): Promise<string>
  memberId(phone: string): Promise<number>
  /** The messaging identity of the member with this phone (random, as every member's). */
  imIdOf(phone: string): Promise<string>
  /** POST to an API path as the app does; resolves with the parsed reply. */
  post: <T = Record<string, unknown>>(pathName: string, body?: unknown, token?: string) => Promise<T & { code: number; msg: string }>
  /**
   * Another backend instance on the same database (its own connections on PostgreSQL; SQLite is one
   * process's, so there both share the one), with the same settings and clock; closed with this one.
   */
  anotherInstance(): Promise<{ app: FastifyInstance; ctx: AppContext; jobs: Schedule; post: TestApp['post']; close(): Promise<void> }>
  close(): Promise<void>
}

/** A fresh server with its own database (demo seed unless told otherwise) on the suite's engine, for inject tests. */
export async function createTestApp(
  options: {
    seed?: boolean
    now?: Date
    services?: Gateways
    /** each instance builds its own outside services from the settings, as the server does (no `services` then) */
    ownServices?: boolean
    env?: Record<string, string>
    logStream?: { write(line: string): void }
  } = {},
): Promise<TestApp> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-test-'))
  // the lowest password cost keeps the many logins of the suite quick; the default cost has its own test
  const config = readConfig({ DATA_DIR: dataDir, DEMO_MODE: '1', LOGIN_SIGN_KEY: 'TestSignKey-20chars!', LOG_LEVEL: 'silent', PASSWORD_HASH_COST: '14', ...options.env })
  const { db, drop } = await freshDatabase()
  await migrateToLatest(db)
  const clock = { now: options.now ?? new Date() }
  if (options.seed !== false) {
    await seedDemo({ db, now: clock.now, stamp: dateTimeOf(clock.now, config.timeZone), timeZone: config.timeZone, demoPassword: 'quenvo123', passwordCostLog2: config.passwordCostLog2 })
  }
  const services = options.ownServices ? undefined : (options.services ?? demoGateways({ warn: () => undefined }))
  const instanceOn = async (instanceDb: DB) => {
    const built = await buildApp({ config, db: instanceDb, logger: options.logStream !== undefined, logStream: options.logStream, checkReplies: true, now: () => clock.now, services })
    await built.app.ready()
    return built
  }
  const poster =
    (on: FastifyInstance): TestApp['post'] =>
    async (pathName, body = {}, token = '') => {
      const res = await on.inject({ method: 'POST', url: '/api' + pathName, headers: { 'content-type': 'application/json', token }, payload: JSON.stringify(body) })
      return res.json()
    }
  const { app, ctx, jobs } = await instanceOn(db)
  const others = new Set<() => Promise<void>>()
  const memberId = async (phone: string) => {
    const row = await db.selectFrom('member').select('id').where('phone', '=', phone).executeTakeFirstOrThrow()
    return row.id
  }
  return {
    app,
    ctx,
    jobs,
    db,
    config,
    clock,
    memberId,
    async imIdOf(phone) {
      return (await db.selectFrom('member').select('uni_im_id').where('phone', '=', phone).executeTakeFirstOrThrow()).uni_im_id
    },
    async tokenOf(phone) {
      const token = newToken()
      await db
        .insertInto('session_token')
        .values({ token_hash: digest(token), member_id: await memberId(phone), created_at: Date.now(), expires_at: Date.now() + 86_400_000 })
        .execute()
      return token
    },
    post: poster(app),
    async anotherInstance() {
      const url = postgresUrlOf(db)
      const ownDb = url ? openDatabase('', url) : undefined
      const other = await instanceOn(ownDb ?? db)
      const close = async () => {
        if (!others.delete(close)) return
        await other.app.close()
        await ownDb?.destroy()
      }
      others.add(close)
      return { ...other, post: poster(other.app), close }
    },
    async close() {
      for (const closeOther of [...others]) await closeOther()
      await app.close()
      await drop()
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** Gives the member an address in Hangzhou, the city the courier stand-in's quotes are figured for; answers its id. */
export async function addHangzhouAddress(t: TestApp, memberId: number): Promise<number> {
  const hangzhou = { shr_xing_ming: '林小悦', shr_shou_ji: '13800000001', sheng_shi_qu_code: '330106', sheng_name: '浙江省', shi_name: '杭州市', qu_name: '西湖区', xiang_xi_di_zhi: '文三路 90 号' }
  return (await t.db.insertInto('address').values({ ...hangzhou, member_id: memberId, is_default: 0, create_time: '2026-01-01 00:00:00' }).returning('id').executeTakeFirstOrThrow()).id
}
