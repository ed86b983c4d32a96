import fs from 'node:fs'
import path from 'node:path'
import SQLite from 'better-sqlite3'
import { createRequire } from 'node:module'
import type pg from 'pg'
import { Kysely, PostgresDialect, SqliteDialect, type Driver, type SqliteDatabase } from 'kysely'
import type { Database } from './schema'

export type DB = Kysely<Database>

export { migrateToLatest, pendingMigrations, DatabaseUpgradeRefused } from './migrate'

let driver: typeof pg | undefined
/** The PostgreSQL driver, loaded when a PostgreSQL database is first opened: a server on SQLite never needs it. */
const postgres = (): typeof pg => (driver ??= createRequire(import.meta.url)('pg') as typeof pg)

const INT8_OID = 20
const NUMERIC_OID = 1700

/**
 * PostgreSQL hands 64-bit integers and decimals over as text, SQLite as numbers. Millisecond times,
 * counts and sums of whole points or cents all stay far below 2^53, so they are read as numbers and
 * callers see the same types on both engines.
 */
function numberTypes(): pg.TypeOverrides {
  const types = new (postgres().TypeOverrides)()
  types.setTypeParser(INT8_OID, Number)
  types.setTypeParser(NUMERIC_OID, Number)
  return types
}

export function isPostgresUrl(url: string): boolean {
  return /^postgres(ql)?:\/\//.test(url)
}

const postgresUrls = new WeakMap<DB, string>()

/**
 * The PostgreSQL address a database was opened with; undefined on SQLite. What several instances
 * share (chat delivery, limits, job locks) takes the database's own way there.
 */
export function postgresUrlOf(db: DB): string | undefined {
  return postgresUrls.get(db)
}

/** A connection of its own, outside the pool, for what holds one for long (a LISTEN). */
export function dedicatedConnection(url: string): pg.Client {
  return new (postgres().Client)({ connectionString: url, types: numberTypes() })
}

/** The SQLite database's file in a data folder. */
export function sqliteFileOf(dataDir: string): string {
  return path.join(dataDir, 'quenvo.sqlite')
}

/**
 * Connections one instance keeps to PostgreSQL. Fifty clients placing orders kept pg's default ten
 * all busy (a write is a handful of round trips, each waited for on its connection) at two thirds of
 * SQLite's rate; twenty bring it to about four fifths, and five instances still stay within the
 * server's default hundred connections.
 */
const POOL_CONNECTIONS = 20

/**
 * Opens the database: PostgreSQL when a `postgres://` URL is given, otherwise the SQLite file of a
 * data folder in WAL mode (':memory:' for a database that lives as long as the process).
 */
export function openDatabase(dataDir: string | ':memory:', databaseUrl = ''): DB {
  if (databaseUrl) {
    if (!isPostgresUrl(databaseUrl)) throw new Error('DATABASE_URL 必须以 postgres:// 开头')
    const pool = new (postgres().Pool)({ connectionString: databaseUrl, types: numberTypes(), max: POOL_CONNECTIONS })
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) })
    postgresUrls.set(db, databaseUrl)
    return db
  }
  let file: string
  if (dataDir === ':memory:') {
    file = ':memory:'
  } else {
    fs.mkdirSync(dataDir, { recursive: true })
    file = sqliteFileOf(dataDir)
  }
  const sqlite = new SQLite(file)
  sqlite.pragma('journal_mode = WAL')
  sqlite.pragma('foreign_keys = ON')
  sqlite.pragma('busy_timeout = 5000')
  return new Kysely<Database>({ dialect: new TurnTakingSqliteDialect({ database: withPreparedStatements(sqlite) }) })
}

const STATEMENTS_KEPT = 256

/**
 * The SQLite file as the query builder sees it, with each statement prepared once: preparing the
 * same SQL again for every query was a tenth of the work of a request. A statement still being read
 * (a streamed query) is never handed out twice; such a caller gets a fresh one.
 */
function withPreparedStatements(sqlite: SQLite.Database): SqliteDatabase {
  const kept = new Map<string, SQLite.Statement>()
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction
    },
    prepare(sql: string) {
      const found = kept.get(sql)
      if (found && !found.busy) {
        // most recently used last, so that the first key is the one to let go
        kept.delete(sql)
        kept.set(sql, found)
        return found
      }
      const statement = sqlite.prepare(sql)
      if (!found) {
        kept.set(sql, statement)
        if (kept.size > STATEMENTS_KEPT) kept.delete(kept.keys().next().value!)
      }
      return statement
    },
  }
}

/**
 * SQLite runs each query on the event loop itself, so the queries of every request already in used to
 * run back to back in one turn of the loop; under load a turn took a whole round of requests, and the
 * server takes in one new connection per turn, so a client that connected then waited many turns.
 * Each query first lets the loop turn once: new connections and requests are taken in between.
 */
class TurnTakingSqliteDialect extends SqliteDialect {
  override createDriver(): Driver {
    const driver = super.createDriver()
    const acquire = driver.acquireConnection.bind(driver)
    driver.acquireConnection = async () => {
      await new Promise<void>((resolve) => setImmediate(resolve))
      return acquire()
    }
    return driver
  }
}
