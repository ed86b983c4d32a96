import fs from 'node:fs'
import path from 'node:path'
import SQLite from 'better-sqlite3'
import pg from 'pg'
import { Kysely, Migrator, PostgresDialect, SqliteDialect, type MigrationProvider } from 'kysely'
import type { Database } from './schema'
import { migrations } from './migrations/index'

export type DB = Kysely<Database>

const INT8_OID = 20
const NUMERIC_OID = 1700

/**
 * PostgreSQL hands 64-bit integers and decimals over as text, SQLite as numbers. Millisecond times,
 * counts and sums of whole points or cents all stay far below 2^53, so they are read as numbers and
 * callers see the same types on both engines.
 */
function numberTypes(): pg.TypeOverrides {
  const types = new pg.TypeOverrides()
  types.setTypeParser(INT8_OID, Number)
  types.setTypeParser(NUMERIC_OID, Number)
  return types
}

export function isPostgresUrl(url: string): boolean {
  return /^postgres(ql)?:\/\//.test(url)
}

/**
 * Opens the database: PostgreSQL when a `postgres://` URL is given, otherwise the SQLite file of a
 * data folder in WAL mode (':memory:' for a database that lives as long as the process).
 */
export function openDatabase(dataDir: string | ':memory:', databaseUrl = ''): DB {
  if (databaseUrl) {
    if (!isPostgresUrl(databaseUrl)) throw new Error('DATABASE_URL 必须以 postgres:// 开头')
    const pool = new pg.Pool({ connectionString: databaseUrl, types: numberTypes() })
    return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) })
  }
  let file: string
  if (dataDir === ':memory:') {
    file = ':memory:'
  } else {
    fs.mkdirSync(dataDir, { recursive: true })
    file = path.join(dataDir, 'quenvo.sqlite')
  }
  const sqlite = new SQLite(file)
  sqlite.pragma('journal_mode = WAL')
  sqlite.pragma('foreign_keys = ON')
  sqlite.pragma('busy_timeout = 5000')
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) })
}

const provider: MigrationProvider = { getMigrations: async () => migrations }

export async function migrateToLatest(db: DB): Promise<void> {
  const migrator = new Migrator({ db, provider })
  const { error, results } = await migrator.migrateToLatest()
  const failed = results?.find((r) => r.status === 'Error')
  if (error || failed) {
    throw new Error(`数据库迁移失败：${failed?.migrationName ?? ''} ${String(error ?? '')}`)
  }
}
