/**
 * Makes the upgrade test's fixtures (server/test/upgrade/): for each commit, that commit's own
 * migrations and demo seed run into a fresh SQLite file and a fresh PostgreSQL database, each
 * dumped as SQL. The commit is checked out into a temporary worktree that borrows this checkout's
 * node_modules; the demo is seeded at one fixed time, so that the fixtures differ only by commit.
 *
 *   npx tsx scripts/make-upgrade-fixtures.ts [--out=DIR] [commit…]
 *
 * Needs git, the sqlite3 command, and PostgreSQL's initdb, pg_ctl and pg_dump (the throw-away
 * cluster of scripts/pg-cluster.ts).
 */
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { execOnServer, urlOfDatabase } from '../server/src/db/pg-server'
import { findPgBin, startPgCluster } from './pg-cluster'

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const FIXTURE_DIR = path.join(ROOT, 'server', 'test', 'upgrade')
/**
 * A database of a branch merged later (its migrations ran in another order than main's), one of
 * main's while its store migration made the payments only, the one whose upgrade stopped at
 * "expected previously executed migration 0005_store to be at index 5", and the last before the
 * migrations carried times in their names.
 */
const DEFAULT_COMMITS = ['ac3b55d', 'e37b95b', '1c553e2', '7f15d6f']
const SEED_TIME = '2026-12-20T02:30:00.000Z'

/** Run inside the old checkout with its own sources: migrate, seed the demo, close. */
const RUNNER = `
import { migrateToLatest, openDatabase } from './server/src/db/connection'
import { seedDemo } from './server/src/db/seed'
import { dateTimeOf } from './server/src/domain/time'
const [dataDir, databaseUrl = ''] = process.argv.slice(2)
const now = new Date('${SEED_TIME}')
const db = openDatabase(dataDir, databaseUrl)
await migrateToLatest(db)
await seedDemo({ db, now, stamp: dateTimeOf(now, 'Asia/Shanghai'), timeZone: 'Asia/Shanghai', demoPassword: 'quenvo123', passwordCostLog2: 14 })
await db.destroy()
`

function run(file: string, args: string[], cwd = ROOT): string {
  return execFileSync(file, args, { cwd, encoding: 'utf8', maxBuffer: 256 << 20, stdio: ['ignore', 'pipe', 'inherit'] })
}

/** pg_dump's psql-only lines (`\restrict`) and its comments; what is left runs as one plain query. */
function plainSql(dump: string): string {
  return dump
    .split('\n')
    .filter((line) => !line.startsWith('\\') && !line.startsWith('--') && line.trim() !== '')
    .join('\n')
}

async function main(): Promise<void> {
  const args = process.argv.slice(2)
  const outDir = path.resolve(args.find((a) => a.startsWith('--out='))?.slice('--out='.length) ?? FIXTURE_DIR)
  const named = args.filter((a) => !a.startsWith('--out='))
  const commits = named.length > 0 ? named : DEFAULT_COMMITS
  const bin = findPgBin()
  if (!bin) throw new Error('PostgreSQL not installed (initdb, pg_ctl and pg_dump are needed)')
  const cluster = await startPgCluster(bin)
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-fixtures-'))
  fs.mkdirSync(outDir, { recursive: true })
  try {
    for (const commit of commits) {
      const sha = run('git', ['rev-parse', '--short=7', `${commit}^{commit}`]).trim()
      const subject = run('git', ['log', '-1', '--format=%s', sha]).trim()
      const tree = path.join(tmp, sha)
      run('git', ['worktree', 'add', '--detach', tree, sha])
      try {
        fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(tree, 'node_modules'))
        fs.writeFileSync(path.join(tree, 'make-fixture.ts'), RUNNER)
        const tsx = path.join(ROOT, 'node_modules', '.bin', 'tsx')
        const header = `-- made by scripts/make-upgrade-fixtures.ts from ${sha} (${subject.slice(0, 80)}), demo seeded at ${SEED_TIME}\n`

        const dataDir = path.join(tmp, `${sha}-data`)
        run(tsx, ['make-fixture.ts', dataDir], tree)
        const sqliteDump = run('sqlite3', [path.join(dataDir, 'quenvo.sqlite'), '.dump'])
        fs.writeFileSync(path.join(outDir, `${sha}.sqlite.sql`), header + sqliteDump)

        const database = `qv_fixture_${sha}`
        await execOnServer(cluster.url, `CREATE DATABASE ${database}`)
        const url = urlOfDatabase(cluster.url, database)
        run(tsx, ['make-fixture.ts', '', url], tree)
        const pgDump = run(path.join(bin, 'pg_dump'), ['--no-owner', '--no-privileges', '--rows-per-insert=100', '--dbname', url])
        fs.writeFileSync(path.join(outDir, `${sha}.postgres.sql`), header + plainSql(pgDump) + '\n')
        console.log(`${sha}: ${subject.slice(0, 60)}`)
      } finally {
        run('git', ['worktree', 'remove', '--force', tree])
      }
    }
  } finally {
    cluster.stop()
    fs.rmSync(tmp, { recursive: true, force: true })
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await main()
