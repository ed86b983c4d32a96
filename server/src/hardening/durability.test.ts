/**
 * Durability: the server, a process of its own, is killed with SIGKILL in the middle of a burst of
 * writes; started again on the same data, it holds every record it acknowledged and its database is
 * intact (SQLite's integrity check; on PostgreSQL every acknowledged row is there).
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import SQLite from 'better-sqlite3'
import pg from 'pg'
import { afterAll, describe, expect, inject, it } from 'vitest'
import { encode } from '@contract/encoding'
import { execOnServer, urlOfDatabase } from '../db/pg-server'

const ROOT = fileURLToPath(new URL('../../..', import.meta.url))
const ROUNDS = 3
const BURST = 200
const IN_FLIGHT = 16
/** acknowledged writes after which the server is killed */
const KILL_AFTER = 40

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-durable-'))
const adminUrl = inject('testDatabaseUrl')
const databaseName = 'qv_durable_' + randomBytes(6).toString('hex')
const databaseUrl = adminUrl ? urlOfDatabase(adminUrl, databaseName) : ''

afterAll(async () => {
  if (adminUrl) await execOnServer(adminUrl, `DROP DATABASE IF EXISTS ${databaseName} WITH (FORCE)`)
  fs.rmSync(dataDir, { recursive: true, force: true })
})

/** Starts the server as `npm start` would (without the app), resolving with its address once it listens. */
function startServer(): Promise<{ child: ChildProcess; url: string }> {
  // one process, so that the kill reaches the server itself (the tsx command would run it as its child)
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'server/src/main.ts')], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DATABASE_URL: databaseUrl,
      DEMO_MODE: '1',
      LOG_LEVEL: 'info',
      PASSWORD_HASH_COST: '14',
      WRITE_LIMIT_PER_MINUTE: '100000',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  return new Promise((resolve, reject) => {
    let out = ''
    const timer = setTimeout(() => reject(new Error('server did not start:\n' + out)), 40_000)
    const read = (chunk: Buffer) => {
      out += chunk.toString()
      const match = /Server listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(out)
      if (match) {
        clearTimeout(timer)
        resolve({ child, url: match[1]! })
      }
    }
    child.stdout.on('data', read)
    child.stderr.on('data', read)
    child.once('exit', (code) => reject(new Error(`server exited with ${code}:\n${out}`)))
  })
}

async function post(url: string, pathName: string, body: object, token = ''): Promise<{ code: number; data?: unknown }> {
  const res = await fetch(url + '/api' + pathName, { method: 'POST', headers: { 'content-type': 'application/json', token }, body: JSON.stringify(body) })
  return (await res.json()) as { code: number; data?: unknown }
}

/** The measurement ids the database holds, and whether it is intact. */
async function stored(): Promise<{ ids: Set<number>; intact: boolean }> {
  if (databaseUrl) {
    const client = new pg.Client({ connectionString: databaseUrl })
    await client.connect()
    try {
      const { rows } = await client.query<{ id: number }>('SELECT id FROM measurement')
      return { ids: new Set(rows.map((r) => Number(r.id))), intact: true }
    } finally {
      await client.end()
    }
  }
  const db = new SQLite(path.join(dataDir, 'quenvo.sqlite'))
  try {
    const intact = db.pragma('integrity_check', { simple: true }) === 'ok'
    const ids = new Set((db.prepare('SELECT id FROM measurement').all() as Array<{ id: number }>).map((r) => r.id))
    return { ids, intact }
  } finally {
    db.close()
  }
}

describe('durability', () => {
  it(`keeps every acknowledged write through ${ROUNDS} kills during bursts of writes`, async () => {
    if (adminUrl) await execOnServer(adminUrl, `CREATE DATABASE ${databaseName}`)
    const acknowledged = new Set<number>()
    let tried = 0
    for (let round = 0; round < ROUNDS; round++) {
      const { child, url } = await startServer()
      const login = await post(url, '/common/userLogin', { username: '13800000001', password: encode('quenvo123') })
      const token = (login.data as { token: string }).token
      let next = 0
      let killed = false
      const writer = async () => {
        while (next < BURST && !killed) {
          const i = next++
          tried++
          const reply = await post(url, '/member/shangcheng/addCustom', { weight: 100 + (i % 50), clientId: `burst-${round}-${i}` }, token).catch(() => null)
          if (reply?.code === 200) acknowledged.add(reply.data as number)
          if (acknowledged.size >= (round + 1) * KILL_AFTER && !killed) {
            killed = true
            child.kill('SIGKILL')
          }
        }
      }
      await Promise.all(Array.from({ length: IN_FLIGHT }, writer))
      if (!killed) child.kill('SIGKILL')
      await new Promise((resolve) => (child.exitCode !== null || child.signalCode !== null ? resolve(null) : child.once('exit', resolve)))
    }
    // started once more, the server answers and holds every acknowledged record, in an intact database
    const { child, url } = await startServer()
    try {
      const login = await post(url, '/common/userLogin', { username: '13800000001', password: encode('quenvo123') })
      expect(login.code).toBe(200)
    } finally {
      child.kill('SIGKILL')
      await new Promise((resolve) => child.once('exit', resolve))
    }
    const { ids, intact } = await stored()
    const lost = [...acknowledged].filter((id) => !ids.has(id))
    console.log(`durability (${databaseUrl ? 'PostgreSQL' : 'SQLite'}): ${tried} writes tried over ${ROUNDS} kills, ${acknowledged.size} acknowledged, ${lost.length} lost, database ${intact ? 'intact' : 'damaged'}`)
    expect(acknowledged.size).toBeGreaterThanOrEqual(ROUNDS * KILL_AFTER)
    expect(intact).toBe(true)
    expect(lost).toEqual([])
  }, 180_000)
})
