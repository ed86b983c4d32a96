/**
 * Many long histories at once: members with years of daily measurements each, clients asking for
 * their history lists round-robin over all of them, on SQLite. Prints list p50/p99, requests/s and
 * the server's event-loop delay (the server runs in a process of its own).
 *
 *   npx tsx scripts/bench/many-histories.ts [members=100] [years=10] [clients=50] [seconds=20]
 */
import { fork } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { monitorEventLoopDelay } from 'node:perf_hooks'
import { fileURLToPath } from 'node:url'
import { readConfig } from '../../server/src/config'
import { migrateToLatest, openDatabase } from '../../server/src/db/connection'
import { insertSeries, measurementSeries } from '../../server/src/db/seed/health'
import { buildApp } from '../../server/src/app'
import { demoGateways } from '../../server/src/gateways'
import { dateTimeOf } from '@contract/dates'
import { digest, newToken } from '../../server/src/domain/security'

const [members = 100, years = 10, clients = 50, seconds = 20] = process.argv.slice(3).map(Number)
const TZ = 'Asia/Shanghai'

function configOf(dataDir: string) {
  return readConfig({ DATA_DIR: dataDir, DEMO_MODE: '1', LOGIN_SIGN_KEY: 'BenchSignKey-20chars!', LOG_LEVEL: 'silent', PASSWORD_HASH_COST: '14', WRITE_LIMIT_PER_MINUTE: '100000000' })
}

async function seed(dataDir: string): Promise<Array<{ id: number; token: string }>> {
  const db = openDatabase(path.join(dataDir, 'bench.sqlite'))
  await migrateToLatest(db)
  const now = new Date()
  const stamp = dateTimeOf(now, TZ)
  const tokens: Array<{ id: number; token: string }> = []
  for (let m = 0; m < members; m++) {
    const member = await db
      .insertInto('member')
      .values({ phone: `139${String(m).padStart(8, '0')}`, password_hash: '', xingming: `会员${m}`, avatar: '', uni_im_id: `im_bench_${m}`, dengji: 1, is_coach: 0, xing_bie: 1, birthday: '1990-06-01', create_time: stamp, deleted: 0 })
      .returning('id')
      .executeTakeFirstOrThrow()
    await db.insertInto('health_profile').values({ member_id: member.id, shen_gao: 172, mu_biao_ti_zhong: 135, mu_biao_bu_shu: null, scale_number: 1, update_time: stamp }).execute()
    const days = Math.round(years * 365)
    const plan = { memberId: member.id, heightCm: 172, birthday: '1990-06-01', sex: 1 as const, days: days - 1, includeToday: true, startKg: 90, dailyLossKg: 0.004, startImpedance: 470, seed: m + 1, marks: Object.fromEntries(Array.from({ length: days / 5 }, (_, i) => [i * 5, i % 2 ? '1,6' : '4'])) }
    await insertSeries(db, measurementSeries(plan, now, TZ))
    const token = newToken()
    await db.insertInto('session_token').values({ token_hash: digest(token), member_id: member.id, created_at: now.getTime(), expires_at: now.getTime() + 86_400_000 }).execute()
    tokens.push({ id: member.id, token })
  }
  await db.destroy()
  return tokens
}

async function serve(dataDir: string): Promise<void> {
  const config = configOf(dataDir)
  const db = openDatabase(path.join(dataDir, 'bench.sqlite'))
  const { app } = await buildApp({ config, db, logger: false, now: () => new Date(), services: demoGateways({ warn: () => undefined }) })
  const address = await app.listen({ port: 0, host: '127.0.0.1' })
  const delay = monitorEventLoopDelay({ resolution: 5 })
  process.on('message', (msg) => {
    if (msg === 'start') delay.enable()
    if (msg === 'stop') {
      delay.disable()
      process.send!({ delayMaxMs: delay.max / 1e6, delayP99Ms: delay.percentile(99) / 1e6, rssMb: process.memoryUsage().rss / 2 ** 20 })
    }
  })
  process.send!({ address })
}

const quantile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-bench-histories-'))
  let t = performance.now()
  const tokens = await seed(dataDir)
  console.log(`seeded ${members} members × ${years} years in ${((performance.now() - t) / 1000).toFixed(1)} s`)
  const server = fork(fileURLToPath(import.meta.url), ['serve', dataDir], { execArgv: ['--import', 'tsx'] })
  const next = () => new Promise<Record<string, number | string>>((resolve) => server.once('message', resolve as (m: unknown) => void))
  const { address } = await next()
    let turn = 0
  const times: number[] = []
  let errors = 0
  let bytes = 0
  server.send('start')
  const until = performance.now() + seconds * 1000
  t = performance.now()
  await Promise.all(
    Array.from({ length: clients }, async () => {
      while (performance.now() < until) {
        const { id, token } = tokens[turn++ % tokens.length]!
        const started = performance.now()
        const res = await fetch(`${address}/api/member/shangcheng/list`, { method: 'POST', headers: { 'content-type': 'application/json', 'accept-encoding': 'br, gzip', token }, body: JSON.stringify({ beizhu: 0, startTime: '', endTime: '', isFangKe: 0, dailiId: id }) })
        const text = await res.text()
        times.push(performance.now() - started)
        bytes += text.length
        if (res.status !== 200 || !text.includes('"code":200')) {
          errors++
          if (errors === 1) console.log(res.status, text.slice(0, 200))
        }
      }
    }),
  )
  const elapsed = (performance.now() - t) / 1000
  server.send('stop')
  const server_ = await next()
  server.kill()
  times.sort((a, b) => a - b)
  console.log(
    JSON.stringify({ requests: times.length, perSecond: Math.round(times.length / elapsed), p50Ms: Math.round(quantile(times, 0.5)), p99Ms: Math.round(quantile(times, 0.99)), errors, replyKb: Math.round(bytes / times.length / 1024), ...server_ }),
  )
  fs.rmSync(dataDir, { recursive: true, force: true })
}

if (process.argv[2] === 'serve') await serve(process.argv[3]!)
else if (process.argv[2] === 'run') await main()
else console.log('usage: npx tsx scripts/bench/many-histories.ts run [members] [years] [clients] [seconds]')
