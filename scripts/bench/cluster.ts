/**
 * One instance against three behind nginx, on one PostgreSQL on this machine: requests per second
 * and p99 of the history list, the measurement upload and a store order under 50 concurrent clients;
 * chat delivery across instances with 500 streams open; what each instance holds in memory; and
 * where the processor time went (instances, PostgreSQL, nginx), which tells what stops the scaling.
 *
 *   npx tsx scripts/bench/cluster.ts [--quick]
 */
import fs from 'node:fs'
import os from 'node:os'
import { sql } from 'kysely'
import { readConfig } from '../../server/src/config'
import { openDatabase, type DB } from '../../server/src/db/connection'
import { DEMO_COACH_PHONE, DEMO_MEMBER_PHONE } from '../../server/src/db/seed/accounts'
import { findPgBin, startPgCluster } from '../pg-cluster'
import { seedThreeYearMember } from './member'
import { percentile, runLoad, type LoadResult } from './load'
import { describe } from './backend'
import { clusterMissing, startCluster, type Cluster } from '../cluster/cluster'
import { imTokenOf, newMember, openStream, post, tokenOf, type ChatStream } from '../cluster/harness'

const CLIENTS = 50
const STREAMS = 500

/** Where the time of a load went: processor cores busy on average, and PostgreSQL's sessions waiting for a row lock. */
export interface Usage {
  instances: number
  postgres: number
  nginx: number
  /** sessions of the cluster's database that waited for a lock, on average over the load */
  lockWaits: number
}

export interface Measured {
  load: LoadResult
  usage: Usage
}

export interface Scenario {
  name: string
  one: Measured
  three: Measured
}

export interface ClusterFigures {
  scenarios: Scenario[]
  chat: { streams: number; deliveries: number; p50: number; p99: number; max: number; missing: number }
  /** resident memory of each instance, MB: after the loads, and with the streams open */
  memoryMb: { idle: number[]; streams: number[] }
  cores: number
}

/** CPU time (user + system) of a process, seconds; 0 once it has gone. */
function cpuOf(pid: number): number {
  try {
    const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ')
    return (Number(fields[11]) + Number(fields[12])) / 100
  } catch {
    return 0
  }
}

/** A process and its children (nginx's workers, PostgreSQL's backends). */
function familyOf(pid: number): number[] {
  const children = fs
    .readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .filter((name) => {
      try {
        return fs.readFileSync(`/proc/${name}/stat`, 'utf8').split(') ')[1]!.split(' ')[1] === String(pid)
      } catch {
        return false
      }
    })
    .map(Number)
  return [pid, ...children]
}

const cpuOfFamily = (pid: number) => familyOf(pid).reduce((sum, p) => sum + cpuOf(p), 0)

function rssMb(pid: number): number {
  const line = /VmRSS:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'))
  return line ? Number(line[1]) / 1024 : 0
}

/** The postmaster of the cluster whose socket folder the URL names. */
function postmasterOf(serverUrl: string): number {
  const socketDir = new URL(serverUrl).searchParams.get('host') ?? ''
  return Number(fs.readFileSync(`${socketDir}/data/postmaster.pid`, 'utf8').split('\n')[0])
}

interface Prepared {
  token: string
  addressId: number
  /** one member per client, for the load whose writes do not meet on one member's rows */
  tokens: string[]
}

/** The three-year member of the other benchmarks, an address of it, and goods that never run out. */
async function prepare(cluster: Cluster, db: DB): Promise<Prepared> {
  const config = readConfig({ DATA_DIR: cluster.dataDir })
  const member = await seedThreeYearMember(db, config.timeZone)
  await db.updateTable('goods').set({ stock: 1_000_000_000 }).where('id', '=', 10).execute()
  const address = await post<{ id: number }>(cluster.base, '/member/api/address/addOrEdit', { shrXingMing: '三年会员', shrShouJi: '13900009999', shengShiQuCode: '330106', xiangXiDiZhi: '文三路1号' }, member.token)
  if (address.code !== 200) throw new Error(`no address for the bench member: ${address.msg}`)
  const tokens: string[] = []
  for (let i = 0; i < CLIENTS; i++) tokens.push((await newMember(db)).token)
  return { token: member.token, addressId: address.data.id, tokens }
}

const LIST_BODY = JSON.stringify({ beizhu: 0, startTime: '', endTime: '', isFangKe: 0 })

function loads(base: string, { token, addressId, tokens }: Prepared, seconds: number, round: number) {
  const headers = { token, 'accept-encoding': 'br, gzip' }
  /** uploads of measurements, each under a key of its own, by the member `tokenOf` names for a client */
  const uploads = (tokenOf: (client: number) => string) =>
    runLoad({
      url: base + '/api/member/shangcheng/add',
      clients: CLIENTS,
      seconds,
      request: (client, seq) => ({
        body: JSON.stringify({ resultData: `{"weightKg":${70 + (seq % 10) / 10},"impedance":500}`, visitorId: 0, currentImpedance: 0, typeSource: 'android', clientId: `bench-${round}-${client}-${seq}` }),
        headers: { ...headers, token: tokenOf(client) },
      }),
    })
  return [
    { name: '`/member/shangcheng/list` (three-year member, no ETag)', run: () => runLoad({ url: base + '/api/member/shangcheng/list', clients: CLIENTS, seconds, request: () => ({ body: LIST_BODY, headers }) }) },
    { name: '`/member/shangcheng/add` (measurement upload)', run: () => uploads(() => token) },
    { name: '`/member/shangcheng/add`, one member per client', run: () => uploads((client) => tokens[client]!) },
    {
      name: '`/member/outOrder/placeAnOrderMobileApp` (store order)',
      run: () => runLoad({ url: base + '/api/member/outOrder/placeAnOrderMobileApp', clients: CLIENTS, seconds, request: () => ({ body: JSON.stringify({ ids: '10', nums: '1', addressId }), headers }) }),
    },
  ]
}

/** Settings of a bench cluster: nothing refused for being many, as the other load figures. */
const BENCH_ENV = { WRITE_LIMIT_PER_MINUTE: '100000000', LOGIN_LIMIT_PER_MINUTE: '100000', LOG_LEVEL: 'error' }

async function withCluster<T>(instances: number, serverUrl: string, work: (cluster: Cluster, db: DB) => Promise<T>): Promise<T> {
  const cluster = await startCluster({ instances, serverUrl, env: BENCH_ENV })
  const db = openDatabase('', cluster.databaseUrl)
  try {
    return await work(cluster, db)
  } finally {
    await db.destroy()
    await cluster.close()
  }
}

/** Streams of the demo member's sessions spread over the instances, messages from the coach through them in turn. */
async function chatFigures(cluster: Cluster, db: DB, messages: number): Promise<ClusterFigures['chat'] & { memory: number[] }> {
  const ids = async (phone: string) => db.selectFrom('member').select(['id', 'uni_im_id']).where('phone', '=', phone).executeTakeFirstOrThrow()
  const [member, coach] = [await ids(DEMO_MEMBER_PHONE), await ids(DEMO_COACH_PHONE)]
  const coachIm = await imTokenOf(cluster.base, await tokenOf(db, coach.id))
  const streams: ChatStream[] = []
  for (let i = 0; i < STREAMS; i += 50) {
    const batch = await Promise.all(
      Array.from({ length: Math.min(50, STREAMS - i) }, async (_, k) => openStream(cluster.instances[(i + k) % cluster.instances.length]!.url, await imTokenOf(cluster.base, await tokenOf(db, member.id)))),
    )
    streams.push(...batch)
  }
  const memory = cluster.instances.map((instance) => rssMb(instance.pid))
  const sentAt = new Map<number, number>()
  for (let i = 0; i < messages; i++) {
    const at = Date.now()
    const reply = await post<{ id: number }>(cluster.instances[i % cluster.instances.length]!.url, '/im/send', { imToken: coachIm, peer: member.uni_im_id, text: `第${i + 1}条` })
    if (reply.code !== 200) throw new Error(`chat send refused: ${reply.msg}`)
    sentAt.set(reply.data.id, at)
    await new Promise((resolve) => setTimeout(resolve, 20))
  }
  await Promise.all(streams.map((s) => s.until(messages, 5000)))
  const delays: number[] = []
  let missing = 0
  for (const stream of streams) {
    for (const [id, at] of sentAt) {
      const got = stream.received.find((r) => r.message.id === id)
      if (got) delays.push(got.at - at)
      else missing += 1
    }
    stream.cancel()
  }
  delays.sort((a, b) => a - b)
  return { streams: STREAMS, deliveries: delays.length, p50: percentile(delays, 0.5), p99: percentile(delays, 0.99), max: delays.at(-1) ?? 0, missing, memory }
}

/** Runs one load, reading the processor time of every part and sampling PostgreSQL's lock waits meanwhile. */
async function measure(cluster: Cluster, db: DB, postmaster: number, run: () => Promise<LoadResult>): Promise<Measured> {
  const cpu = () => ({
    instances: cluster.instances.reduce((sum, i) => sum + cpuOf(i.pid), 0),
    postgres: postmaster ? cpuOfFamily(postmaster) : NaN,
    nginx: cpuOfFamily(cluster.proxyPid),
  })
  const waits: number[] = []
  let running = true
  const sampling = (async () => {
    while (running) {
      const row = await sql<{ n: string }>`SELECT count(*) AS n FROM pg_stat_activity WHERE datname = current_database() AND wait_event_type = 'Lock'`.execute(db)
      waits.push(Number(row.rows[0]?.n ?? 0))
      await new Promise((resolve) => setTimeout(resolve, 100))
    }
  })()
  const before = { ...cpu(), at: Date.now() }
  const load = await run()
  const after = cpu()
  running = false
  await sampling
  const elapsed = (Date.now() - before.at) / 1000
  return {
    load,
    usage: {
      instances: (after.instances - before.instances) / elapsed,
      postgres: (after.postgres - before.postgres) / elapsed,
      nginx: (after.nginx - before.nginx) / elapsed,
      lockWaits: waits.reduce((a, b) => a + b, 0) / Math.max(1, waits.length),
    },
  }
}

const usageText = (u: Usage) =>
  `CPU: instances ${u.instances.toFixed(1)}, PostgreSQL ${Number.isNaN(u.postgres) ? '—' : u.postgres.toFixed(1)}, nginx ${u.nginx.toFixed(1)}; ${u.lockWaits.toFixed(1)} sessions waiting on a lock`

export async function clusterFigures(options: { quick?: boolean; log?: (line: string) => void } = {}): Promise<ClusterFigures | string> {
  const log = options.log ?? console.log
  const missing = clusterMissing()
  if (missing) return missing
  const seconds = options.quick ? 3 : Number(process.env.BENCH_LOAD_SECONDS ?? 10)
  const pg = process.env.TEST_DATABASE_URL ? undefined : await startPgCluster(findPgBin()!)
  const serverUrl = process.env.TEST_DATABASE_URL ?? pg!.url
  try {
    const postmaster = pg ? postmasterOf(serverUrl) : 0
    const runAll = async (count: number, cluster: Cluster, db: DB) => {
      const prepared = await prepare(cluster, db)
      const measured: Measured[] = []
      for (const load of loads(cluster.base, prepared, seconds, count)) {
        measured.push(await measure(cluster, db, postmaster, load.run))
        log(`  ${count} 个实例 · ${load.name}：${describe(measured.at(-1)!.load)}；${usageText(measured.at(-1)!.usage)}`)
      }
      return measured
    }
    const one = await withCluster(1, serverUrl, (cluster, db) => runAll(1, cluster, db))
    const three = await withCluster(3, serverUrl, async (cluster, db) => {
      const measured = await runAll(3, cluster, db)
      const idle = cluster.instances.map((instance) => rssMb(instance.pid))
      const chat = await chatFigures(cluster, db, options.quick ? 10 : 40)
      log(`  聊天 ${chat.streams} 个流、3 个实例：${chat.deliveries} 次送达，p50 ${chat.p50} ms，p99 ${chat.p99} ms，最长 ${chat.max} ms，缺 ${chat.missing}`)
      return { measured, idle, chat }
    })
    const names = loads('', { token: '', addressId: 0, tokens: [] }, 0, 0).map((l) => l.name)
    return {
      scenarios: names.map((name, i) => ({ name, one: one[i]!, three: three.measured[i]! })),
      chat: { streams: three.chat.streams, deliveries: three.chat.deliveries, p50: three.chat.p50, p99: three.chat.p99, max: three.chat.max, missing: three.chat.missing },
      memoryMb: { idle: three.idle, streams: three.chat.memory },
      cores: os.availableParallelism(),
    }
  } finally {
    pg?.stop()
  }
}

/** The rows of the bench's table. */
export function clusterRows(f: ClusterFigures): Array<[string, string, string]> {
  const rate = (r: LoadResult) => `${r.perSecond.toFixed(0)} req/s, p99 ${r.p99.toFixed(0)} ms${r.failures + r.timeouts ? `, ${r.failures + r.timeouts} failed` : ''}`
  const mb = (list: number[]) => list.map((v) => v.toFixed(0)).join(' / ') + ' MB'
  return [
    ...f.scenarios.map((s): [string, string, string] => [
      `${s.name}, ${CLIENTS} clients: one instance · three behind nginx (${f.cores} cores)`,
      `${rate(s.one.load)} · **${rate(s.three.load)}** (${(s.three.load.perSecond / s.one.load.perSecond).toFixed(2)}×); three: ${usageText(s.three.usage)}`,
      'visible',
    ]),
    [`chat across instances, ${f.chat.streams} streams open`, `p50 ${f.chat.p50} ms, p99 ${f.chat.p99} ms, longest ${f.chat.max} ms, ${f.chat.missing} missed`, '≤ 1,000 ms, none missed'],
    ['memory of each instance: after the loads · with the streams open', `${mb(f.memoryMb.idle)} · ${mb(f.memoryMb.streams)}`, 'visible'],
  ]
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const figures = await clusterFigures({ quick: process.argv.includes('--quick') })
  if (typeof figures === 'string') console.log(figures)
  else {
    console.log('\n| figure | now | goal |\n|---|---|---|')
    for (const [figure, now, goal] of clusterRows(figures)) console.log(`| ${figure} | ${now} | ${goal} |`)
  }
}
