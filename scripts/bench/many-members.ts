/**
 * Many long histories at once: members with years of daily measurements each, 50 clients asking for
 * their history lists round-robin over all of them (no ETag: every reply whole), on SQLite or on
 * PostgreSQL. The server runs in a process of its own, so that its event-loop delay and memory are
 * its own.
 *
 *   npx tsx scripts/bench/many-members.ts run [sqlite|postgres] [members=100] [years=10] [clients=50] [seconds=20]
 */
import { fork } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { monitorEventLoopDelay } from 'node:perf_hooks'
import { fileURLToPath } from 'node:url'
import { readConfig } from '../../server/src/config'
import { migrateToLatest, openDatabase, type DB } from '../../server/src/db/connection'
import { execOnServer, urlOfDatabase } from '../../server/src/db/pg-server'
import { insertSeries, measurementSeries } from '../../server/src/db/seed/health'
import { buildApp } from '../../server/src/app'
import { demoGateways } from '../../server/src/gateways'
import { dateTimeOf } from '@contract/dates'
import { digest, newToken } from '../../server/src/domain/security'
import { runLoad } from './load'
import { findPgBin, startPgCluster, type PgCluster } from '../pg-cluster'

export type Engine = 'sqlite' | 'postgres'
const TZ = 'Asia/Shanghai'
/** Distinct histories computed; the other members weigh as one of these did (the costly part of seeding is the figures). */
const TEMPLATES = 8

export interface ManyMembersPlan {
  engine: Engine
  members: number
  years: number
  clients: number
  seconds: number
}

export interface ManyMembersFigures {
  requests: number
  perSecond: number
  p50: number
  p99: number
  errors: number
  replyKb: number
  delayMaxMs: number
  rssMaxMb: number
  /** the server's memory before the load: what the load added is the difference */
  rssStartMb: number
  seedSeconds: number
}

function configOf(dataDir: string, databaseUrl?: string) {
  return readConfig({
    DATA_DIR: dataDir,
    ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
    DEMO_MODE: '1',
    LOGIN_SIGN_KEY: 'BenchSignKey-20chars!',
    LOG_LEVEL: 'silent',
    PASSWORD_HASH_COST: '14',
    WRITE_LIMIT_PER_MINUTE: '100000000',
  })
}

const open = (dataDir: string, url?: string): DB => (url ? openDatabase('', url) : openDatabase(path.join(dataDir, 'bench.sqlite')))

async function seed(db: DB, plan: ManyMembersPlan): Promise<string[]> {
  await migrateToLatest(db)
  const now = new Date()
  const stamp = dateTimeOf(now, TZ)
  const days = Math.round(plan.years * 365)
  const templates = Array.from({ length: Math.min(TEMPLATES, plan.members) }, (_, m) =>
    measurementSeries(
      { memberId: 0, heightCm: 172, birthday: '1990-06-01', sex: 1, days: days - 1, includeToday: true, startKg: 90 - m, dailyLossKg: 0.004, startImpedance: 470, seed: m + 1, marks: Object.fromEntries(Array.from({ length: days / 5 }, (_, i) => [i * 5, i % 2 ? '1,6' : '4'])) },
      now,
      TZ,
    ),
  )
  const tokens: string[] = []
  for (let m = 0; m < plan.members; m++) {
    const member = await db
      .insertInto('member')
      .values({ phone: `139${String(m).padStart(8, '0')}`, password_hash: '', xingming: `会员${m}`, avatar: '', uni_im_id: `im_bench_${m}`, dengji: 1, is_coach: 0, xing_bie: 1, birthday: '1990-06-01', create_time: stamp, deleted: 0 })
      .returning('id')
      .executeTakeFirstOrThrow()
    await db.insertInto('health_profile').values({ member_id: member.id, shen_gao: 172, mu_biao_ti_zhong: 135, mu_biao_bu_shu: null, scale_number: 1, update_time: stamp }).execute()
    await insertSeries(db, templates[m % templates.length]!.map((row) => ({ ...row, member_id: member.id })))
    const token = newToken()
    await db.insertInto('session_token').values({ token_hash: digest(token), member_id: member.id, created_at: now.getTime(), expires_at: now.getTime() + 86_400_000 }).execute()
    tokens.push(token)
  }
  return tokens
}

async function serve(dataDir: string, url: string | undefined): Promise<void> {
  const db = open(dataDir, url)
  const { app } = await buildApp({ config: configOf(dataDir, url), db, logger: false, now: () => new Date(), services: demoGateways({ warn: () => undefined }) })
  const address = await app.listen({ port: 0, host: '127.0.0.1' })
  const delay = monitorEventLoopDelay({ resolution: 5 })
  let rssMax = 0
  let rssStart = 0
  const sample = setInterval(() => (rssMax = Math.max(rssMax, process.memoryUsage().rss)), 100)
  process.on('message', (msg) => {
    if (msg === 'start') {
      delay.reset()
      delay.enable()
      rssMax = rssStart = process.memoryUsage().rss
    }
    if (msg === 'stop') {
      delay.disable()
      clearInterval(sample)
      process.send!({ delayMaxMs: delay.max / 1e6, rssMaxMb: rssMax / 2 ** 20, rssStartMb: rssStart / 2 ** 20 })
    }
  })
  // a profile asked for through BENCH_SERVER_ARGS is written on exit
  process.on('SIGTERM', () => process.exit(0))
  process.send!({ address })
}

/** A PostgreSQL database of its own: the server named by BENCH_DATABASE_URL, or a throw-away cluster. */
async function postgresDatabase(): Promise<{ url: string; drop: () => Promise<void> }> {
  let cluster: PgCluster | undefined
  let server = process.env.BENCH_DATABASE_URL
  if (!server) {
    const bin = findPgBin()
    if (!bin) throw new Error('PostgreSQL not installed: install it or set BENCH_DATABASE_URL')
    cluster = await startPgCluster(bin)
    server = cluster.url
  }
  const name = `qv_bench_${process.pid}`
  await execOnServer(server, `CREATE DATABASE ${name}`)
  return {
    url: urlOfDatabase(server, name),
    drop: async () => {
      await execOnServer(server, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)
      cluster?.stop()
    },
  }
}

export async function manyMembersFigures(plan: ManyMembersPlan): Promise<ManyMembersFigures> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-bench-members-'))
  const pgDb = plan.engine === 'postgres' ? await postgresDatabase() : undefined
  try {
    const t = performance.now()
    const db = open(dataDir, pgDb?.url)
    const tokens = await seed(db, plan).finally(() => db.destroy())
    const seedSeconds = (performance.now() - t) / 1000
    const server = fork(fileURLToPath(import.meta.url), ['serve', dataDir, pgDb?.url ?? ''], { execArgv: ['--import', 'tsx', ...(process.env.BENCH_SERVER_ARGS ?? '').split(' ').filter(Boolean)] })
    const next = () => new Promise<Record<string, number | string>>((resolve) => server.once('message', resolve as (m: unknown) => void))
    try {
      const { address } = await next()
      let turn = 0
      const body = JSON.stringify({ beizhu: 0, startTime: '', endTime: '', isFangKe: 0, compact: 1 })
      // one request first, so that what the server loads on its first list is not counted as the lists' delay
      await fetch(`${address}/api/member/shangcheng/list`, { method: 'POST', headers: { 'content-type': 'application/json', token: tokens.at(-1)! }, body })
      server.send('start')
      const load = await runLoad({
        url: `${address}/api/member/shangcheng/list`,
        clients: plan.clients,
        seconds: plan.seconds,
        request: () => ({ body, headers: { 'accept-encoding': 'br, gzip', token: tokens[turn++ % tokens.length]! } }),
      })
      server.send('stop')
      const { delayMaxMs, rssMaxMb, rssStartMb } = (await next()) as { delayMaxMs: number; rssMaxMb: number; rssStartMb: number }
      return { requests: load.requests, perSecond: load.perSecond, p50: load.p50, p99: load.p99, errors: load.failures + load.timeouts, replyKb: load.bodyBytes / 1024, delayMaxMs, rssMaxMb, rssStartMb, seedSeconds }
    } finally {
      // gone before its database is dropped under it
      const exited = new Promise((resolve) => server.once('exit', resolve))
      server.kill()
      await exited
    }
  } finally {
    await pgDb?.drop()
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}

if (process.argv[2] === 'serve') await serve(process.argv[3]!, process.argv[4] || undefined)
else if (process.argv[2] === 'run') {
  const [engine = 'sqlite', ...numbers] = process.argv.slice(3)
  const [members = 100, years = 10, clients = 50, seconds = 20] = numbers.map(Number)
  console.log(JSON.stringify(await manyMembersFigures({ engine: engine as Engine, members, years, clients, seconds })))
}
