/**
 * Backend figures for a member with three years of daily measurements: the list reply's size on the
 * wire and its time alone, and the list and the upload of a measurement under 50 concurrent clients.
 * The server runs in a process of its own, as `npm start` runs it, on a temporary data folder.
 *
 *   npx tsx scripts/bench/backend.ts
 */
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import http from 'node:http'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { readConfig } from '../../server/src/config'
import { migrateToLatest, openDatabase } from '../../server/src/db/connection'
import { ROOT } from '../build-app'
import { buildServerIfStale, SERVER_DIST } from '../build-server.mjs'
import { seedThreeYearMember, type BenchMember } from './member'
import { runLoad, type LoadResult } from './load'

export const CLIENTS = 50
export const LOAD_SECONDS = Number(process.env.BENCH_LOAD_SECONDS ?? 20)

export interface BackendFigures {
  measurements: number
  /** bytes of the list reply as it travelled (brotli) and once decoded */
  listWireBytes: number
  listDecodedBytes: number
  /** median time of one list request with nothing else running: as kept, and built anew after a write */
  listAloneMs: number
  listBuiltMs: number
  /** 50 clients that keep the list's ETag and send it back */
  listRevalidating: LoadResult
  /** 50 clients that never send an ETag */
  listFresh: LoadResult
  add: LoadResult
  /** the server's event-loop delay during the upload load, ms */
  addLoopDelay: LoopDelay
  /** the SQLite write-ahead log over the upload load: how often it was checkpointed and begun anew, its file's size after */
  addWal: { restarts: number; bytes: number }
}

export interface LoopDelay {
  p50: number
  p99: number
  max: number
  mean: number
  /** the server process's memory at its highest over the window, MB */
  memory: { rss: number; heapTotal: number; heapUsed: number; external: number; arrayBuffers: number }
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo
      probe.close(() => resolve(port))
    })
  })
}

/**
 * The server as `npm start` runs it (its build, brought up to date first), with the probe that
 * reports its event-loop delay and memory over the process channel. Run from its sources instead,
 * the server also holds their compiled text and source maps: some 60 MB more of memory that no
 * deployed server has.
 */
const SERVER_COMMAND = ['--import', path.join(ROOT, 'scripts', 'bench', 'server-probe.mjs'), path.join(SERVER_DIST, 'main.js')]

/**
 * The checkpoint sequence number of a write-ahead log (bytes 12–15 of its header, big-endian): it
 * moves on each time a checkpoint has copied the whole log into the database and a writer begins the
 * log anew. 0 while there is no log file.
 */
function walRestarts(dataDir: string): { sequence: number; bytes: number } {
  const file = path.join(dataDir, 'quenvo.sqlite-wal')
  if (!fs.existsSync(file)) return { sequence: 0, bytes: 0 }
  const header = Buffer.alloc(32)
  const fd = fs.openSync(file, 'r')
  try {
    const read = fs.readSync(fd, header, 0, 32, 0)
    return { sequence: read === 32 ? header.readUInt32BE(12) : 0, bytes: fs.fstatSync(fd).size }
  } finally {
    fs.closeSync(fd)
  }
}

async function waitForServer(base: string, child: ChildProcess): Promise<void> {
  for (let i = 0; i < 600; i++) {
    if (child.exitCode !== null) throw new Error('the server stopped before it answered')
    try {
      await fetch(base + '/api/none', { method: 'POST' })
      return
    } catch {
      await new Promise((r) => setTimeout(r, 50))
    }
  }
  throw new Error('the server did not answer within 30 s')
}

/** A data folder with the three-year member, and the server started on it. */
export interface BenchServer {
  base: string
  member: BenchMember
  /** starts a new window of the event-loop delay */
  resetLoopDelay: () => Promise<void>
  loopDelay: () => Promise<LoopDelay>
  wal: () => { sequence: number; bytes: number }
  stop: () => Promise<void>
}

export async function startBenchServer(extraEnv: Record<string, string> = {}): Promise<BenchServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-bench-backend-'))
  const config = readConfig({ DATA_DIR: dataDir })
  const db = openDatabase(dataDir)
  await migrateToLatest(db)
  const member = await seedThreeYearMember(db, config.timeZone)
  await db.destroy()
  await buildServerIfStale()
  const port = await freePort()
  const child = spawn(process.execPath, SERVER_COMMAND, {
    cwd: ROOT,
    // writes are not limited: the load measures uploads, and refused ones would only count refusals
    env: { ...process.env, DEMO_MODE: '1', DATA_DIR: dataDir, PORT: String(port), HOST: '127.0.0.1', APP_DIR: '', WRITE_LIMIT_PER_MINUTE: '100000000', ...extraEnv },
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  })
  const ask = <T>(message: string) =>
    new Promise<T>((resolve) => {
      child.once('message', (answer) => resolve(answer as T))
      child.send(message)
    })
  const base = `http://127.0.0.1:${port}`
  await waitForServer(base, child)
  const stop = async () => {
    if (child.exitCode === null) {
      const exited = new Promise((r) => child.once('exit', r))
      child.kill('SIGTERM')
      await exited
    }
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
  return { base, member, resetLoopDelay: () => ask('reset'), loopDelay: () => ask<LoopDelay>('read'), wal: () => walRestarts(dataDir), stop }
}

const LIST_BODY = JSON.stringify({ beizhu: 0, startTime: '', endTime: '', isFangKe: 0 })

export async function backendFigures(log: (line: string) => void = console.log): Promise<BackendFigures> {
  const server = await startBenchServer()
  try {
    const url = server.base + '/api/member/shangcheng/list'
    const headers = { token: server.member.token, 'accept-encoding': 'br, gzip' }

    const res = await fetch(url, { method: 'POST', headers: { ...headers, 'content-type': 'application/json' }, body: LIST_BODY })
    const decoded = Buffer.byteLength(await res.text())
    const alone = await runLoad({ url, clients: 1, seconds: 5, request: () => ({ body: LIST_BODY, headers }) })
    const built = await timesAfterWrites(server.base, server.member.token, url)
    log(`  列表单独：${alone.p50.toFixed(1)} ms（写入后重建 ${built.toFixed(1)} ms），传输 ${(alone.bodyBytes / 1024).toFixed(1)} KB，解码后 ${(decoded / 1024).toFixed(0)} KB`)

    const etags = new Map<number, string>()
    const listRevalidating = await runLoad({
      url,
      clients: CLIENTS,
      seconds: LOAD_SECONDS,
      request: (client) => ({ body: LIST_BODY, headers: { ...headers, ...(etags.has(client) ? { 'if-none-match': etags.get(client)! } : {}) } }),
      onReply: (client, _status, h) => {
        if (typeof h.etag === 'string') etags.set(client, h.etag)
      },
    })
    log(`  列表 ${CLIENTS} 客户端（带 ETag）：${describe(listRevalidating)}`)
    const listFresh = await runLoad({ url, clients: CLIENTS, seconds: LOAD_SECONDS, request: () => ({ body: LIST_BODY, headers }) })
    log(`  列表 ${CLIENTS} 客户端（不带 ETag）：${describe(listFresh)}`)

    const walBefore = server.wal()
    await server.resetLoopDelay()
    const add = await runLoad({
      url: server.base + '/api/member/shangcheng/add',
      clients: CLIENTS,
      seconds: LOAD_SECONDS,
      request: (client, seq) => ({
        body: JSON.stringify({ resultData: `{"weightKg":${70 + (seq % 10) / 10},"impedance":500}`, visitorId: 0, currentImpedance: 0, typeSource: 'android', clientId: `bench-${client}-${seq}` }),
        headers,
      }),
    })
    const addLoopDelay = await server.loopDelay()
    const walAfter = server.wal()
    const addWal = { restarts: walAfter.sequence - walBefore.sequence, bytes: walAfter.bytes }
    log(`  上称 ${CLIENTS} 客户端：${describe(add)}`)
    log(`  上称期间服务器事件循环延迟：p50 ${addLoopDelay.p50.toFixed(1)} ms，p99 ${addLoopDelay.p99.toFixed(1)} ms，最长 ${addLoopDelay.max.toFixed(1)} ms；WAL 检查点后重新开始 ${addWal.restarts} 次，WAL 文件 ${(addWal.bytes / 1024).toFixed(0)} KB`)
    log(`  上称期间服务器内存最高：RSS ${memory(addLoopDelay)}`)
    return { measurements: server.member.measurements, listWireBytes: alone.bodyBytes, listDecodedBytes: decoded, listAloneMs: alone.p50, listBuiltMs: built, listRevalidating, listFresh, add, addLoopDelay, addWal }
  } finally {
    await server.stop()
  }
}

/** The median time of the list right after a write of the member (a mark set and taken off again). */
async function timesAfterWrites(base: string, token: string, url: string): Promise<number> {
  const post = (path: string, body: object) =>
    fetch(base + '/api' + path, { method: 'POST', headers: { token, 'content-type': 'application/json', 'accept-encoding': 'br, gzip' }, body: JSON.stringify(body) })
  const latest = ((await (await post('/member/shangcheng/list', JSON.parse(LIST_BODY) as object)).json()) as { rows: Array<{ list: Array<{ id: number }> }> }).rows[0]!.list[0]!.id
  const times: number[] = []
  for (let i = 0; i < 15; i++) {
    await (await post('/member/shangcheng/addBeiZhu', { id: latest, beizhu: i % 2 ? '' : '3' })).arrayBuffer()
    times.push(await undecodedPost(url, { token, 'accept-encoding': 'br, gzip' }, LIST_BODY))
  }
  times.sort((a, b) => a - b)
  return times[Math.floor(times.length / 2)]!
}

/**
 * The time of one request up to the last byte of its reply, the body left as it travelled: what
 * fetch would add, decoding 1.4 MB out of brotli, is the client's time, not the server's.
 */
function undecodedPost(url: string, headers: Record<string, string>, body: string): Promise<number> {
  const target = new URL(url)
  return new Promise((resolve, reject) => {
    const start = performance.now()
    const req = http.request(
      { host: target.hostname, port: target.port, path: target.pathname, method: 'POST', headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body), ...headers } },
      (res) => {
        res.on('data', () => undefined)
        res.on('end', () => resolve(performance.now() - start))
        res.on('error', reject)
      },
    )
    req.on('error', reject)
    req.end(body)
  })
}

export const memory = ({ memory: m }: LoopDelay) =>
  `${m.rss.toFixed(0)} MB (heap ${m.heapUsed.toFixed(0)} used of ${m.heapTotal.toFixed(0)}, external ${m.external.toFixed(0)}, array buffers ${m.arrayBuffers.toFixed(0)} MB)`

export function describe(r: LoadResult): string {
  const statuses = Object.entries(r.statuses).map(([status, n]) => `${status}×${n}`).join(' ')
  const codes = Object.entries(r.codes).map(([code, n]) => `${code}×${n}`).join(' ')
  return `p50 ${r.p50.toFixed(0)} ms，p99 ${r.p99.toFixed(0)} ms，最长 ${r.max.toFixed(0)} ms，${r.perSecond.toFixed(0)} 次/秒，超时 ${r.timeouts}，失败 ${r.failures}（HTTP ${statuses}；code ${codes || '—'}）`
}

if (import.meta.url === `file://${process.argv[1]}`) {
  console.log(`后端：三年会员，${CLIENTS} 个并发客户端，各 ${LOAD_SECONDS} 秒`)
  await backendFigures()
}
