/**
 * Several backend instances as a site runs them: one PostgreSQL, one object store (or one shared data
 * folder), the built server started as production starts it, nginx in front. The instances run the
 * demo services (simulated SMS, one-tap login, payment) because the browser flows need them, on the
 * browser tests' build of the app.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { buildServerIfStale } from '../build-server.mjs'
import { buildIfStale, ROOT, sameOriginSettings } from '../build-app'
import { execOnServer, urlOfDatabase } from '../../server/src/db/pg-server'
import { findPgBin, freePort, PG_MISSING, startPgCluster, type PgCluster } from '../pg-cluster'
import { findNginx, NGINX_MISSING, startNginx, type Nginx } from './nginx'

/** The local object store, where this checkout has one. */
export const S3_SERVER = path.join(ROOT, 'server', 'test', 'fakes', 's3-server.ts')
export const S3_MISSING = `no local object store (${path.relative(ROOT, S3_SERVER)}): the instances share one data folder instead`
const APP_DIR = path.join(ROOT, 'dist-e2e')
// what `NODE_ENV=production npm start` runs
const START = path.join(ROOT, 'scripts', 'start.mjs')
const TSX = path.join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs')

export interface ClusterInstance {
  index: number
  /** the instance itself, bypassing the proxy */
  url: string
  port: number
  pid: number
  alive: boolean
}

export interface Cluster {
  /** the proxy: where a phone or a client goes */
  base: string
  /** the cluster's own database */
  databaseUrl: string
  /** the data folder every instance was given */
  dataDir: string
  /** the object store's settings, when the instances keep their files in one */
  s3?: Record<string, string>
  /** the folder the object store keeps its objects in */
  s3Dir?: string
  instances: ClusterInstance[]
  /** nginx's master process (its workers are its children) */
  proxyPid: number
  /** signals one instance and waits until it has gone */
  kill(index: number, signal?: NodeJS.Signals): Promise<void>
  close(): Promise<void>
}

export interface ClusterOptions {
  instances?: number
  /** settings given to every instance on top of the cluster's own */
  env?: Record<string, string>
  /** a PostgreSQL server to make the cluster's database in; else TEST_DATABASE_URL, else a throw-away one */
  serverUrl?: string
}

/** Why a cluster cannot be started on this machine, or null when it can. */
export function clusterMissing(): string | null {
  if (!findNginx()) return NGINX_MISSING
  if (!process.env.TEST_DATABASE_URL && !findPgBin()) return PG_MISSING.replace('backend tests ran on SQLite only', 'the tests on several instances were skipped')
  return null
}

/** The server and the browser tests' app, built when a source is newer than the build. */
export async function buildForCluster(): Promise<void> {
  await buildServerIfStale()
  await buildIfStale(APP_DIR, sameOriginSettings(true))
}

async function waitUntil(what: string, ready: () => Promise<boolean>, gone: () => string | null, ms = 60_000): Promise<void> {
  const deadline = Date.now() + ms
  for (;;) {
    const reason = gone()
    if (reason) throw new Error(`${what} stopped: ${reason}`)
    if (await ready()) return
    if (Date.now() > deadline) throw new Error(`${what} was not ready within ${ms / 1000} s`)
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
}

const readyAt = (url: string) => async () => {
  try {
    return (await fetch(url + '/readyz', { signal: AbortSignal.timeout(2000) })).status === 200
  } catch {
    return false
  }
}

const listens = (port: number) => () =>
  new Promise<boolean>((resolve) => {
    const socket = net.connect(port, '127.0.0.1')
    socket.once('connect', () => (socket.destroy(), resolve(true)))
    socket.once('error', () => resolve(false))
  })

const secret = () => randomBytes(24).toString('base64url')

export async function startCluster(options: ClusterOptions = {}): Promise<Cluster> {
  const missing = clusterMissing()
  if (missing) throw new Error(missing)
  await buildForCluster()
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-cluster-'))
  const dataDir = path.join(dir, 'data')
  fs.mkdirSync(dataDir)
  // a folder of its own: nginx's workers, another user when it runs as root, must reach it
  const proxyDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-nginx-'))
  const children: ChildProcess[] = []
  let pg: PgCluster | undefined
  let nginx: Nginx | undefined
  let serverUrl = options.serverUrl ?? process.env.TEST_DATABASE_URL
  let database = ''

  const close = async () => {
    await nginx?.stop()
    await Promise.all(children.map((child) => stopChild(child, 'SIGTERM')))
    if (pg) pg.stop()
    else if (serverUrl && database) await execOnServer(serverUrl, `DROP DATABASE IF EXISTS ${database} WITH (FORCE)`).catch(() => undefined)
    fs.rmSync(dir, { recursive: true, force: true })
    fs.rmSync(proxyDir, { recursive: true, force: true })
  }

  try {
    if (!serverUrl) {
      pg = await startPgCluster(findPgBin()!)
      serverUrl = pg.url
    }
    database = 'qv_cluster_' + randomBytes(6).toString('hex')
    await execOnServer(serverUrl, `CREATE DATABASE ${database}`)
    const databaseUrl = urlOfDatabase(serverUrl, database)

    let s3: Record<string, string> | undefined
    const s3Dir = path.join(dir, 's3')
    if (fs.existsSync(S3_SERVER)) {
      const port = await freePort()
      const [accessKey, secretKey] = ['qv' + randomBytes(8).toString('hex'), secret()]
      const store = spawn(process.execPath, [TSX, S3_SERVER, '--port', String(port), '--dir', s3Dir, '--access-key', accessKey, '--secret-key', secretKey], {
        cwd: ROOT,
        stdio: ['ignore', 'ignore', fs.openSync(path.join(dir, 's3.log'), 'a')],
      })
      children.push(store)
      await waitUntil('the object store', listens(port), () => exitOf(store, path.join(dir, 's3.log')))
      s3 = { S3_ENDPOINT: `http://127.0.0.1:${port}`, S3_BUCKET: 'quenvo', S3_ACCESS_KEY_ID: accessKey, S3_SECRET_ACCESS_KEY: secretKey, S3_REGION: 'us-east-1', S3_FORCE_PATH_STYLE: '1' }
    }

    const count = options.instances ?? 3
    const ports: number[] = []
    while (ports.length < count) {
      const port = await freePort()
      if (!ports.includes(port)) ports.push(port)
    }
    // every instance must hold the same secrets, as a site's would
    const shared: Record<string, string> = {
      PATH: process.env.PATH ?? '',
      NODE_ENV: 'production',
      DEMO_MODE: '1',
      HOST: '127.0.0.1',
      DATABASE_URL: databaseUrl,
      DATA_DIR: dataDir,
      APP_DIR,
      TRUST_PROXY: '127.0.0.1',
      LOGIN_SIGN_KEY: secret(),
      CODE_HASH_KEY: secret(),
      BANK_DATA_KEY: secret(),
      LOG_LEVEL: 'warn',
      ...(process.env.CHROMIUM_PATH ? { CHROMIUM_PATH: process.env.CHROMIUM_PATH } : {}),
      ...s3,
      ...options.env,
    }
    const instances: ClusterInstance[] = []
    const startInstance = async (index: number) => {
      const log = path.join(dir, `instance-${index}.log`)
      const out = fs.openSync(log, 'a')
      const child = spawn(process.execPath, [START], { cwd: dir, env: { ...shared, PORT: String(ports[index]) }, stdio: ['ignore', out, out] })
      children.push(child)
      const instance: ClusterInstance = { index, url: `http://127.0.0.1:${ports[index]}`, port: ports[index]!, pid: child.pid!, alive: true }
      child.once('exit', () => (instance.alive = false))
      instances[index] = instance
      await waitUntil(`instance ${index}`, readyAt(instance.url), () => exitOf(child, log))
    }
    // the first migrates and seeds the database alone; the others find it ready
    await startInstance(0)
    await Promise.all(ports.slice(1).map((_, i) => startInstance(i + 1)))

    const proxyPort = await freePort()
    nginx = await startNginx(findNginx()!, proxyDir, proxyPort, ports)
    return {
      base: `http://127.0.0.1:${proxyPort}`,
      databaseUrl,
      dataDir,
      s3,
      s3Dir: s3 ? s3Dir : undefined,
      instances,
      proxyPid: nginx.process.pid!,
      async kill(index, signal = 'SIGKILL') {
        const child = children.find((c) => c.pid === instances[index]?.pid)
        if (child) await stopChild(child, signal)
      },
      close,
    }
  } catch (err) {
    await close()
    throw err
  }
}

function exitOf(child: ChildProcess, log: string): string | null {
  if (child.exitCode === null && child.signalCode === null) return null
  return `exit ${child.exitCode ?? child.signalCode}\n${fs.existsSync(log) ? fs.readFileSync(log, 'utf8').slice(-4000) : ''}`
}

async function stopChild(child: ChildProcess, signal: NodeJS.Signals): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  child.kill(signal)
  // an instance that does not finish its shutdown in time is not waited for
  const late = setTimeout(() => child.kill('SIGKILL'), 10_000)
  await exited
  clearTimeout(late)
}
