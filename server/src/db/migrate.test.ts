import { spawnSync } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import SQLite from 'better-sqlite3'
import { sql, type Kysely, type Migration } from 'kysely'
import pg from 'pg'
import { afterEach, describe, expect, inject, it } from 'vitest'
import { DatabaseUpgradeRefused, migrateToLatest, openDatabase, type DB } from './connection'
import { execOnServer, urlOfDatabase } from './pg-server'
import { migrations } from './migrations/index'
import { rebuildListRows } from './list-rows'
import { FORMER_NAMES } from './migrations/former-names'
import { DEMO_MEMBER_PHONE } from './seed/accounts'

const ROOT = path.resolve(import.meta.dirname, '../../..')
const MIGRATION_DIR = path.join(import.meta.dirname, 'migrations')
/** made by scripts/make-upgrade-fixtures.ts from earlier commits: their migrations and demo seed */
const FIXTURE_DIR = path.join(ROOT, 'server/test/upgrade')
const FIXTURES = ['ac3b55d', 'e37b95b', '1c553e2', '7f15d6f']
const KEY = /^\d{12}_[a-z0-9]+(?:_[a-z0-9]+)*$/
/** the files beside the migrations that are not migrations */
const HELPERS = ['former-names.ts', 'index.ts', 'portable.ts']

const postgresUrl = inject('testDatabaseUrl')

interface Database {
  db: DB
  /** the data folder (SQLite) or the URL (PostgreSQL) that `npm start` is given */
  env: Record<string, string>
}

const opened: Array<() => Promise<void>> = []
afterEach(async () => {
  for (const drop of opened.splice(0)) await drop()
})

/** A database of its own on the suite's engine, empty or loaded from a fixture's SQL dump. */
async function database(dump?: string): Promise<Database> {
  if (!postgresUrl) {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-upgrade-'))
    if (dump) {
      const file = new SQLite(path.join(dir, 'quenvo.sqlite'))
      file.exec(dump)
      file.close()
    }
    const db = openDatabase(dir)
    opened.push(async () => {
      await db.destroy()
      fs.rmSync(dir, { recursive: true, force: true })
    })
    return { db, env: { DATA_DIR: dir } }
  }
  const name = 'qv_upgrade_' + randomBytes(6).toString('hex')
  await execOnServer(postgresUrl, `CREATE DATABASE ${name}`)
  const url = urlOfDatabase(postgresUrl, name)
  if (dump) {
    const client = new pg.Client({ connectionString: url })
    await client.connect()
    await client.query(dump).finally(() => client.end())
  }
  const db = openDatabase('', url)
  opened.push(async () => {
    await db.destroy()
    await execOnServer(postgresUrl, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)
  })
  return { db, env: { DATABASE_URL: url } }
}

function fixtureDump(commit: string): string {
  return fs.readFileSync(path.join(FIXTURE_DIR, `${commit}.${postgresUrl ? 'postgres' : 'sqlite'}.sql`), 'utf8')
}

type Row = Record<string, unknown>
const untyped = (db: DB) => db as unknown as Kysely<Record<string, Row>>

async function bookkeeping(db: DB): Promise<Row[]> {
  return untyped(db).selectFrom('kysely_migration').selectAll().orderBy('name').execute()
}

/** Tables with their columns (name, type, null, default), indexes and constraints: what a migration changes. */
async function schemaOf(db: DB): Promise<Record<string, string[]>> {
  const schema: Record<string, string[]> = {}
  for (const table of await db.introspection.getTables()) {
    schema[table.name] = table.columns.map((c) => `${c.name} ${c.dataType}${c.isNullable ? '' : ' not null'}${c.hasDefaultValue ? ' default' : ''}`).sort()
  }
  const rows = postgresUrl
    ? await sql<{ item: string }>`
        select indexdef as item from pg_indexes where schemaname = 'public'
        union all
        select conrelid::regclass || ' ' || conname || ' ' || pg_get_constraintdef(oid) from pg_constraint where connamespace = 'public'::regnamespace`.execute(db)
    : await sql<{ item: string }>`
        select name || ' ' || coalesce(sql, '') as item from sqlite_master where type = 'index'
        union all
        select m.name || ' ' || f."from" || ' -> ' || f."table" || '.' || f."to" from sqlite_master m, pragma_foreign_key_list(m.name) f where m.type = 'table'`.execute(db)
  schema['(indexes and constraints)'] = rows.rows.map((r) => r.item).sort()
  return schema
}

/** What the demo member has: measurements, orders, wallet and points, as stored. */
async function demoMemberData(db: DB): Promise<Record<string, Row[]>> {
  const q = untyped(db)
  const member = await q.selectFrom('member').select('id').where('phone', '=', DEMO_MEMBER_PHONE).executeTakeFirstOrThrow()
  const tables = new Set((await db.introspection.getTables()).map((t) => t.name))
  const own = ['measurement', 'wallet', 'wallet_log', 'member_points', 'points_log', 'stock', 'stock_log', 'payment', 'out_order', 'coach_order', 'ship_order']
  const data: Record<string, Row[]> = {}
  for (const table of own.filter((t) => tables.has(t))) {
    data[table] = await q.selectFrom(table).selectAll().where('member_id', '=', member.id).orderBy(table === 'wallet' || table === 'member_points' ? 'member_id' : 'id').execute()
  }
  for (const [lines, orders] of [['out_order_line', 'out_order'], ['ship_order_line', 'ship_order']] as const) {
    if (!tables.has(lines)) continue
    const ids = data[orders]!.map((o) => o.id as number)
    data[lines] = ids.length === 0 ? [] : await q.selectFrom(lines).selectAll().where('order_id', 'in', ids).orderBy('id').execute()
  }
  return data
}

/** The rows as they were, with only the columns they had then: later migrations may add columns. */
function asBefore(after: Record<string, Row[]>, before: Record<string, Row[]>): Record<string, Row[]> {
  return Object.fromEntries(
    Object.entries(before).map(([table, rows]) => [
      table,
      (after[table] ?? []).map((row, i) => Object.fromEntries(Object.keys(rows[i] ?? row).map((column) => [column, row[column]]))),
    ]),
  )
}

async function freshSchema(): Promise<Record<string, string[]>> {
  const { db } = await database()
  await migrateToLatest(db)
  return schemaOf(db)
}

const noop: Migration = { up: async () => undefined }
const createTable = (name: string): Migration => ({
  up: async (db) => {
    await db.schema.createTable(name).addColumn('id', 'integer', (c) => c.primaryKey()).execute()
  },
})
/** Creates a table, writes a row, adds a column to an existing table, then fails. */
const failsHalfway: Migration = {
  up: async (db) => {
    await db.schema.createTable('half_done').addColumn('id', 'integer', (c) => c.primaryKey()).execute()
    await sql`insert into half_done (id) values (1)`.execute(db)
    await db.schema.alterTable('member').addColumn('half_done', 'integer').execute()
    throw new Error('磁盘已满 disk full')
  },
}

describe('the migration list', () => {
  const keys = Object.keys(migrations)

  it('runs in the sort order of its keys, each a UTC minute and a snake_case name', () => {
    expect(keys).toEqual([...keys].sort())
    expect(keys.filter((k) => !KEY.test(k))).toEqual([])
    expect(new Set(keys.map((k) => k.slice(0, 12))).size).toBe(keys.length)
  })

  it('holds one file per migration, named by its key', () => {
    const files = fs.readdirSync(MIGRATION_DIR).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && !HELPERS.includes(f))
    expect(files.sort()).toEqual(keys.map((k) => `${k}.ts`))
  })

  it('maps every former name to a key of its own, all of them before any later migration', () => {
    const formerKeys = Object.values(FORMER_NAMES)
    expect(new Set(formerKeys).size).toBe(formerKeys.length)
    expect(keys.slice(0, formerKeys.length)).toEqual([...formerKeys].sort())
  })
})

describe.each(FIXTURES)('a database migrated and seeded at %s', (commit) => {
  it("comes to today's schema with the demo member's measurements, orders, wallet and points unchanged", async () => {
    const { db } = await database(fixtureDump(commit))
    const before = await demoMemberData(db)
    expect(before.measurement!.length).toBeGreaterThan(0)
    expect(before.wallet_log!.length).toBeGreaterThan(0)
    expect(before.points_log!.length).toBeGreaterThan(0)
    if (before.out_order) expect(before.out_order.length).toBeGreaterThan(0)

    await migrateToLatest(db)

    expect(asBefore(await demoMemberData(db), before)).toEqual(before)
    // the lists' kept rows are filled for the measurements stored before: those a rebuild writes
    const member = before.measurement![0]!.member_id as number
    const keptRows = () => db.selectFrom('measurement_list_row').selectAll().where('member_id', '=', member).orderBy('measurement_id').execute()
    const filled = await keptRows()
    expect(filled.length).toBe(before.measurement!.filter((m) => m.visitor_id === null && m.deleted_at === null).length)
    await rebuildListRows(db, member)
    expect(await keptRows()).toEqual(filled)
    expect(await schemaOf(db)).toEqual(await freshSchema())
    expect((await bookkeeping(db)).map((r) => r.name)).toEqual(Object.keys(migrations))
    // a second start finds nothing to do
    await migrateToLatest(db)
    expect((await bookkeeping(db)).map((r) => r.name)).toEqual(Object.keys(migrations))
  })

  it.each([
    ['a migration inserted before one that has run', { ...migrations, '202612240000_inserted': noop }, /迁移 202612240000_inserted 排在已执行的迁移 .* 之前[\s\S]*Migration 202612240000_inserted sorts before/],
    ['a migration that fails halfway', { ...migrations, '209912312359_fails_halfway': failsHalfway }, /数据库迁移 209912312359_fails_halfway 失败（磁盘已满 disk full）[\s\S]*Migration 209912312359_fails_halfway failed/],
  ])('is refused, as it was, by %s', async (_case, registry, message) => {
    const { db } = await database(fixtureDump(commit))
    const [schema, executed, data] = [await schemaOf(db), await bookkeeping(db), await demoMemberData(db)]

    const refused = await migrateToLatest(db, registry).catch((err: unknown) => err)

    expect(refused).toBeInstanceOf(DatabaseUpgradeRefused)
    expect((refused as Error).message).toMatch(message)
    expect((refused as Error).message).toMatch(/数据库未作任何改动。[\s\S]*The database was left unchanged\.$/)
    // the former names too are as they were: this database still starts with the version it came from
    expect(await bookkeeping(db)).toEqual(executed)
    expect(await schemaOf(db)).toEqual(schema)
    expect(await demoMemberData(db)).toEqual(data)
  })
})

describe('a database of today', () => {
  const later = { ...migrations, '203001010000_later': createTable('later_table') }

  it.each([
    ['a migration inserted before one that has run', { ...later, '202901010000_earlier': createTable('earlier_table') }, /迁移 202901010000_earlier 排在已执行的迁移 203001010000_later 之前/],
    ['an executed migration that this version does not know (a newer version migrated it)', migrations, /本程序不认识已执行的迁移 203001010000_later[\s\S]*does not know the executed migration 203001010000_later/],
    ['a migration that fails halfway', { ...later, '203101010000_fails_halfway': failsHalfway }, /数据库迁移 203101010000_fails_halfway 失败/],
  ])('is refused, as it was, by %s', async (_case, registry, message) => {
    const { db } = await database()
    await migrateToLatest(db, later)
    const [schema, executed] = [await schemaOf(db), await bookkeeping(db)]

    await expect(migrateToLatest(db, registry)).rejects.toThrow(message)

    expect(await bookkeeping(db)).toEqual(executed)
    expect(await schemaOf(db)).toEqual(schema)
  })

  it('and an empty one are left empty by a migration that fails', async () => {
    const { db } = await database()
    await expect(migrateToLatest(db, { ...migrations, '203101010000_fails_halfway': failsHalfway })).rejects.toBeInstanceOf(DatabaseUpgradeRefused)
    expect(await db.introspection.getTables({ withInternalKyselyTables: true })).toEqual([])
  })

  it('stops npm start with the reason in Chinese and English when it is newer than the code', async () => {
    const { db, env } = await database()
    await migrateToLatest(db, later)
    const executed = await bookkeeping(db)

    const start = spawnSync(path.join(ROOT, 'node_modules/.bin/tsx'), ['server/src/main.ts'], {
      cwd: ROOT,
      encoding: 'utf8',
      timeout: 60_000,
      env: { ...process.env, ...env, DEMO_MODE: '1', LOGIN_SIGN_KEY: 'TestSignKey-20chars!', PORT: '0', LOG_LEVEL: 'silent' },
    })

    expect(start.status).toBe(1)
    expect(start.stderr).toMatch(/^数据库已由更新版本的程序迁移（本程序不认识已执行的迁移 203001010000_later）/)
    expect(start.stderr).toMatch(/The database was migrated by a newer version of this program .*The database was left unchanged\.\n$/)
    expect(start.stderr).not.toMatch(/\n\s+at /)
    expect(await bookkeeping(db)).toEqual(executed)
  })
})
