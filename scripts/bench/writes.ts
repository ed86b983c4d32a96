/**
 * Writes under 50 clients, SQLite and PostgreSQL side by side: goods orders placed (each client its
 * own member, the demo goods round-robin, stock that never runs out) and scale results uploaded.
 * The server runs in this process; what is compared is the rate each engine reaches.
 *
 *   npx tsx scripts/bench/writes.ts run [clients=50] [seconds=10]
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { readConfig } from '../../server/src/config'
import { migrateToLatest, openDatabase, type DB } from '../../server/src/db/connection'
import { execOnServer, urlOfDatabase } from '../../server/src/db/pg-server'
import { seedDemo } from '../../server/src/db/seed/index'
import { buildApp } from '../../server/src/app'
import { demoGateways } from '../../server/src/gateways'
import { dateTimeOf } from '@contract/dates'
import { digest, newToken } from '../../server/src/domain/security'
import { runLoad, type LoadResult } from './load'
import { findPgBin, startPgCluster } from '../pg-cluster'

const TZ = 'Asia/Shanghai'

export interface WriteFigures {
  orders: LoadResult
  uploads: LoadResult
}

interface Buyer {
  token: string
  addressId: number
}

async function seedBuyers(db: DB, clients: number): Promise<{ buyers: Buyer[]; goods: number[] }> {
  const now = new Date()
  const stamp = dateTimeOf(now, TZ)
  await seedDemo({ db, now, stamp, timeZone: TZ, demoPassword: 'bench-demo-1', passwordCostLog2: 10 })
  const goods = (await db.selectFrom('goods').select('id').where('hexiao', '=', 0).where('zui_da_gou_mai', '!=', 1).execute()).map((g) => g.id)
  await db.updateTable('goods').set({ stock: 1_000_000_000 }).execute()
  const buyers: Buyer[] = []
  for (let i = 0; i < clients; i++) {
    const member = await db
      .insertInto('member')
      .values({ phone: `19900${String(i).padStart(6, '0')}`, password_hash: '', xingming: `买家${i}`, avatar: '', uni_im_id: `im_buyer_${i}`, dengji: 1, is_coach: 0, xing_bie: 1, birthday: '1990-06-01', create_time: stamp, deleted: 0 })
      .returning('id')
      .executeTakeFirstOrThrow()
    await db.insertInto('health_profile').values({ member_id: member.id, shen_gao: 172, mu_biao_ti_zhong: 135, mu_biao_bu_shu: null, scale_number: 1, update_time: stamp }).execute()
    const address = await db
      .insertInto('address')
      .values({ member_id: member.id, shr_xing_ming: '林小悦', shr_shou_ji: '13800000001', sheng_shi_qu_code: '330106', sheng_name: '浙江省', shi_name: '杭州市', qu_name: '西湖区', xiang_xi_di_zhi: '文三路 90 号', is_default: 1, create_time: stamp })
      .returning('id')
      .executeTakeFirstOrThrow()
    const token = newToken()
    await db.insertInto('session_token').values({ token_hash: digest(token), member_id: member.id, created_at: now.getTime(), expires_at: now.getTime() + 86_400_000 }).execute()
    buyers.push({ token, addressId: address.id })
  }
  return { buyers, goods }
}

async function figuresOn(dataDir: string, databaseUrl: string | undefined, clients: number, seconds: number): Promise<WriteFigures> {
  const db = databaseUrl ? openDatabase('', databaseUrl) : openDatabase(dataDir)
  await migrateToLatest(db)
  const { buyers, goods } = await seedBuyers(db, clients)
  const config = readConfig({ DATA_DIR: dataDir, ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}), DEMO_MODE: '1', LOGIN_SIGN_KEY: 'BenchSignKey-20chars!', LOG_LEVEL: 'silent', WRITE_LIMIT_PER_MINUTE: '100000000' })
  const { app } = await buildApp({ config, db, logger: false, now: () => new Date(), services: demoGateways({ warn: () => undefined }) })
  const address = await app.listen({ port: 0, host: '127.0.0.1' })
  try {
    const orders = await runLoad({
      url: `${address}/api/member/outOrder/placeAnOrderMobileApp`,
      clients,
      seconds,
      request: (client, seq) => ({
        body: JSON.stringify({ ids: String(goods[(client + seq) % goods.length]), nums: '1', addressId: buyers[client]!.addressId, requestKey: `bench-${client}-${seq}-order` }),
        headers: { token: buyers[client]!.token },
      }),
    })
    const uploads = await runLoad({
      url: `${address}/api/member/shangcheng/add`,
      clients,
      seconds,
      request: (client, seq) => ({
        body: JSON.stringify({ resultData: `{"weightKg":${70 + (seq % 10) / 10},"impedance":500}`, visitorId: 0, currentImpedance: 0, typeSource: 'android', clientId: `bench-${client}-${seq}` }),
        headers: { token: buyers[client]!.token },
      }),
    })
    return { orders, uploads }
  } finally {
    await app.close()
    await db.destroy()
  }
}

/** The figures on SQLite, then on PostgreSQL (BENCH_DATABASE_URL's server, or a throw-away cluster). */
export async function writeFigures(clients: number, seconds: number): Promise<{ sqlite: WriteFigures; postgres: WriteFigures }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-bench-writes-'))
  const bin = process.env.BENCH_DATABASE_URL ? undefined : findPgBin()
  if (!process.env.BENCH_DATABASE_URL && !bin) throw new Error('PostgreSQL not installed: install it or set BENCH_DATABASE_URL')
  const cluster = bin ? await startPgCluster(bin) : undefined
  const server = process.env.BENCH_DATABASE_URL ?? cluster!.url
  const name = `qv_bench_writes_${process.pid}`
  try {
    const sqlite = await figuresOn(dataDir, undefined, clients, seconds)
    await execOnServer(server, `CREATE DATABASE ${name}`)
    const postgres = await figuresOn(dataDir, urlOfDatabase(server, name), clients, seconds)
    return { sqlite, postgres }
  } finally {
    await execOnServer(server, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`).catch(() => undefined)
    cluster?.stop()
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}

if (process.argv[2] === 'run') {
  const [clients = 50, seconds = 10] = process.argv.slice(3).map(Number)
  const { sqlite, postgres } = await writeFigures(clients, seconds)
  const line = (r: LoadResult) => ({ perSecond: Math.round(r.perSecond), p50: Math.round(r.p50), p99: Math.round(r.p99), failures: r.failures + r.timeouts, codes: r.codes })
  console.log(JSON.stringify({ orders: { sqlite: line(sqlite.orders), postgres: line(postgres.orders), ratio: postgres.orders.perSecond / sqlite.orders.perSecond }, uploads: { sqlite: line(sqlite.uploads), postgres: line(postgres.uploads), ratio: postgres.uploads.perSecond / sqlite.uploads.perSecond } }))
}
