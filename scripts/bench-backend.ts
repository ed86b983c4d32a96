/**
 * Times the measurement lists and charts for a member with three years of daily measurements.
 * The member lives in a temporary database of its own (never the demo); every reply is timed
 * through the whole server path (validation, queries, building, JSON) with Fastify's inject.
 *
 *   npx tsx scripts/bench-backend.ts
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { buildApp } from '../server/src/app'
import { readConfig } from '../server/src/config'
import { migrateToLatest, openDatabase } from '../server/src/db/connection'
import { insertSeries, measurementSeries } from '../server/src/db/seed/health'
import { dateTimeOf } from '../server/src/domain/time'
import { digest, newToken } from '../server/src/domain/security'

const DAYS = 3 * 365
const RUNS = 40
const TARGET_MS = 50

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-bench-'))
const config = readConfig({ DATA_DIR: dataDir, LOG_LEVEL: 'silent' })
const db = openDatabase(dataDir)
try {
  await migrateToLatest(db)
  const now = new Date()
  const stamp = dateTimeOf(now, config.timeZone)
  const member = await db
    .insertInto('member')
    .values({ phone: '13900009999', password_hash: null, xingming: '三年会员', avatar: '', uni_im_id: 'im_bench', dengji: 1, is_coach: 0, xing_bie: 1, birthday: '1990-06-01', create_time: stamp, deleted: 0 })
    .returning('id')
    .executeTakeFirstOrThrow()
  await db.insertInto('health_profile').values({ member_id: member.id, shen_gao: 172, mu_biao_ti_zhong: 135, mu_biao_bu_shu: null, scale_number: 1, update_time: stamp }).execute()
  const rows = measurementSeries(
    {
      memberId: member.id,
      heightCm: 172,
      birthday: '1990-06-01',
      sex: 1,
      days: DAYS - 1,
      includeToday: true,
      startKg: 86,
      dailyLossKg: 0.01,
      startImpedance: 470,
      seed: 42,
      marks: Object.fromEntries(Array.from({ length: DAYS / 5 }, (_, i) => [i * 5, i % 2 ? '1,6' : '4'])),
    },
    now,
    config.timeZone,
  )
  await insertSeries(db, rows)
  const token = newToken()
  await db.insertInto('session_token').values({ token_hash: digest(token), member_id: member.id, created_at: Date.now(), expires_at: Date.now() + 3_600_000 }).execute()
  const { app } = await buildApp({ config, db, logger: false })
  await app.ready()

  const today = stamp.slice(0, 10)
  const cases: Array<[string, string, object]> = [
    ['list, all days', '/member/shangcheng/list', { beizhu: 0, startTime: '', endTime: '', isFangKe: 0, dailiId: member.id }],
    ['list, one mark', '/member/shangcheng/list', { beizhu: 6, startTime: '', endTime: '', isFangKe: 0, dailiId: member.id }],
    ['list, one day', '/member/shangcheng/list', { beizhu: 0, startTime: `${today} 00:00:00`, endTime: `${today} 23:59:59`, isFangKe: 0, dailiId: member.id }],
    ['listAllOrderByAsc 999', '/member/shangcheng/listAllOrderByAsc', { pageNum: 1, pageSize: 999, dailiId: member.id }],
    ['lineChart 2 (30 days)', '/member/shangcheng/lineChart', { type: 2, dailiId: member.id }],
    ['lineChart 3 (90 days)', '/member/shangcheng/lineChart', { type: 3, dailiId: member.id }],
    ['lineChart 4 (12 months)', '/member/shangcheng/lineChart', { type: 4, dailiId: member.id }],
    ['lineChart 5 (36 months)', '/member/shangcheng/lineChart', { type: 5, dailiId: member.id }],
    ['zqtrUserShow', '/member/api/daili/zqtrUserShow', { id: member.id }],
    ['scaleBasicData', '/member/api/daili/scaleBasicData', { dailiId: member.id }],
  ]
  console.log(`${rows.length} measurements over ${DAYS} days; ${RUNS} runs each after warm-up`)
  console.log('reply'.padEnd(26) + 'median ms'.padStart(10) + 'p95 ms'.padStart(9) + 'max ms'.padStart(9) + 'size KB'.padStart(10))
  let slow = 0
  for (const [name, url, body] of cases) {
    const send = () => app.inject({ method: 'POST', url: '/api' + url, headers: { 'content-type': 'application/json', token }, payload: JSON.stringify(body) })
    const first = await send()
    const reply = first.json() as { code: number; msg: string }
    if (reply.code !== 200) throw new Error(`${name}: ${reply.msg}`)
    for (let i = 0; i < 5; i++) await send()
    const times: number[] = []
    for (let i = 0; i < RUNS; i++) {
      const start = process.hrtime.bigint()
      await send()
      times.push(Number(process.hrtime.bigint() - start) / 1e6)
    }
    times.sort((a, b) => a - b)
    const median = times[Math.floor(times.length / 2)]!
    const p95 = times[Math.floor(times.length * 0.95)]!
    if (p95 >= TARGET_MS) slow++
    console.log(name.padEnd(26) + median.toFixed(1).padStart(10) + p95.toFixed(1).padStart(9) + times.at(-1)!.toFixed(1).padStart(9) + (first.rawPayload.length / 1024).toFixed(0).padStart(10))
  }
  console.log(slow === 0 ? `every reply under ${TARGET_MS} ms (p95)` : `${slow} replies at or over ${TARGET_MS} ms (p95)`)
  await app.close()
} finally {
  await db.destroy()
  fs.rmSync(dataDir, { recursive: true, force: true })
}
