/**
 * A throw-away PostgreSQL cluster for the backend tests: initdb into a temporary folder, the server
 * on a free port listening only on a unix socket in that folder, removed again when stopped.
 *
 *   npx tsx scripts/pg-cluster.ts     # starts one, prints its URL, stops it on Ctrl+C
 */
import { spawnSync, type SpawnSyncReturns } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'

export interface PgCluster {
  /** connection URL of the cluster's `postgres` database as its superuser */
  url: string
  stop(): void
}

export const PG_MISSING = 'PostgreSQL not installed: backend tests ran on SQLite only'

/** The folder with initdb and pg_ctl: Debian keeps them under /usr/lib/postgresql/N/bin, others on PATH. */
export function findPgBin(): string | null {
  const root = '/usr/lib/postgresql'
  const versions = fs.existsSync(root)
    ? fs
        .readdirSync(root)
        .filter((v) => fs.existsSync(path.join(root, v, 'bin', 'pg_ctl')))
        .sort((a, b) => Number(b) - Number(a))
    : []
  if (versions[0]) return path.join(root, versions[0], 'bin')
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (dir && fs.existsSync(path.join(dir, 'pg_ctl')) && fs.existsSync(path.join(dir, 'initdb'))) return dir
  }
  return null
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      server.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no free port'))))
    })
  })
}

function idOf(user: string, flag: '-u' | '-g'): number | null {
  const r = spawnSync('id', [flag, user], { encoding: 'utf8' })
  return r.status === 0 ? Number(r.stdout.trim()) : null
}

/** PostgreSQL refuses to run as root: then the cluster belongs to `postgres` (or `nobody`) instead. */
function clusterUser(): string | null {
  if (process.getuid?.() !== 0) return null
  return idOf('postgres', '-u') !== null ? 'postgres' : 'nobody'
}

function chownTree(dir: string, uid: number, gid: number): void {
  fs.chownSync(dir, uid, gid)
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, entry.name)
    if (entry.isDirectory()) chownTree(p, uid, gid)
    else fs.chownSync(p, uid, gid)
  }
}

export async function startPgCluster(bin: string): Promise<PgCluster> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-pg-'))
  const data = path.join(dir, 'data')
  const user = clusterUser()
  if (user) chownTree(dir, idOf(user, '-u')!, idOf(user, '-g')!)
  const run = (tool: string, args: string[]): SpawnSyncReturns<string> => {
    const command = path.join(bin, tool)
    const [file, argv] = user ? ['runuser', ['-u', user, '--', command, ...args]] : [command, args]
    // the cluster's user may not be allowed into the current folder
    return spawnSync(file, argv, { cwd: dir, encoding: 'utf8', timeout: 60_000 })
  }
  const fail = (what: string, r: SpawnSyncReturns<string>) => {
    const log = fs.existsSync(path.join(dir, 'log')) ? fs.readFileSync(path.join(dir, 'log'), 'utf8') : ''
    fs.rmSync(dir, { recursive: true, force: true })
    return new Error(`${what} failed: ${r.error?.message ?? ''}${r.stderr}${r.stdout}${log}`)
  }

  const init = run('initdb', ['-D', data, '-U', 'postgres', '-A', 'trust', '-E', 'UTF8', '--locale=C', '--no-sync'])
  if (init.status !== 0) throw fail('initdb', init)
  const port = await freePort()
  // Durability is worth nothing in a cluster that is deleted afterwards; without it every test
  // database is created and filled much faster.
  const options = [
    `-p ${port}`,
    `-k ${dir}`,
    '-c listen_addresses=',
    '-c fsync=off',
    '-c synchronous_commit=off',
    '-c full_page_writes=off',
    '-c max_connections=400',
  ].join(' ')
  const start = run('pg_ctl', ['-D', data, '-l', path.join(dir, 'log'), '-w', '-t', '60', '-o', options, 'start'])
  if (start.status !== 0) throw fail('pg_ctl start', start)

  let stopped = false
  const stop = () => {
    if (stopped) return
    stopped = true
    process.off('exit', stop)
    run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop'])
    fs.rmSync(dir, { recursive: true, force: true })
  }
  // also when the test run ends without calling stop (a crash, Ctrl+C)
  process.on('exit', stop)
  return { url: `postgres://postgres@localhost:${port}/postgres?host=${dir}`, stop }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const bin = findPgBin()
  if (!bin) {
    console.log('PostgreSQL not installed')
    process.exit(1)
  }
  const cluster = await startPgCluster(bin)
  console.log(`DATABASE_URL=${cluster.url}`)
  // nothing else keeps the process, and so the cluster, alive
  const keepAlive = setInterval(() => undefined, 1 << 30)
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      clearInterval(keepAlive)
      cluster.stop()
      process.exit(0)
    })
  }
}
