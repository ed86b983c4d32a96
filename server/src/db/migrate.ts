import { Migrator, PostgresIntrospector, sql, type Kysely, type Migration } from 'kysely'
import type { Database } from './schema'
import { migrations as registered } from './migrations/index'
import { FORMER_NAMES } from './migrations/former-names'

/** The migrator's own record of what has run: one row per migration, with the time it ran. */
const BOOKKEEPING = 'kysely_migration'
interface Bookkeeping {
  kysely_migration: { name: string; timestamp: string }
}

/** Held for the whole upgrade so that instances starting together on one PostgreSQL database take turns. */
const UPGRADE_LOCK = 7_215_093_316_452_011

const FORMER_KEYS = new Set(Object.values(FORMER_NAMES))

/** A database that this program will not, or could not, bring to its schema; the database is as it was. */
export class DatabaseUpgradeRefused extends Error {
  override name = 'DatabaseUpgradeRefused'
}

/** The reason in Chinese and in English, each followed by the assurance that nothing was changed. */
function refusal(zh: string, en: string, cause?: unknown): DatabaseUpgradeRefused {
  return new DatabaseUpgradeRefused(`${zh}数据库未作任何改动。\n${en} The database was left unchanged.`, { cause })
}

/**
 * Brings the database to the schema of this program: the former names of the first migrations
 * replaced, every pending migration run, all in one transaction, so that a refusal or a failure
 * leaves the database exactly as it was. SQLite can undo DDL as well, though the query builder
 * does not count on it for every driver, so the transaction is ours on both engines.
 */
export async function migrateToLatest(db: Kysely<Database>, migrations: Record<string, Migration> = registered): Promise<void> {
  // the bookkeeping and the migrator see the database without its tables' types
  const untyped = db as unknown as Kysely<Bookkeeping>
  await untyped.connection().execute(async (conn) => {
    const postgres = conn.introspection instanceof PostgresIntrospector
    // IMMEDIATE takes SQLite's write lock now, so a second process waits instead of failing midway
    await sql.raw(postgres ? 'begin' : 'begin immediate').execute(conn)
    try {
      if (postgres) await sql`select pg_advisory_xact_lock(${sql.lit(UPGRADE_LOCK)})`.execute(conn)
      const executed = await adoptFormerNames(conn)
      const formerGaps = refuseUnknownOrLate(executed, Object.keys(migrations))
      await runPending(conn, migrations, formerGaps)
      await sql`commit`.execute(conn)
    } catch (err) {
      await sql`rollback`.execute(conn)
      throw err
    }
  })
}

/**
 * The executed migrations' names, former names replaced by today's keys. The migrator orders what
 * has run by the time it ran, then by name; the first migrations ran in an order of their own (the
 * former names', or a branch's, or with some run late below), so they all get the earliest of
 * their times and their keys decide.
 */
async function adoptFormerNames(db: Kysely<Bookkeeping>): Promise<string[]> {
  const tables = await db.introspection.getTables({ withInternalKyselyTables: true })
  if (!tables.some((t) => t.name === BOOKKEEPING)) return []
  const rows = await db.selectFrom(BOOKKEEPING).select(['name', 'timestamp']).execute()
  const today = (name: string) => (Object.hasOwn(FORMER_NAMES, name) ? FORMER_NAMES[name]! : name)
  for (const { name } of rows) {
    if (today(name) !== name) await db.updateTable(BOOKKEEPING).set({ name: today(name) }).where('name', '=', name).execute()
  }
  const times = rows.filter((r) => FORMER_KEYS.has(today(r.name))).map((r) => r.timestamp)
  const earliest = times.reduce((a, b) => (Date.parse(a) <= Date.parse(b) ? a : b), times[0] ?? '')
  if (times.some((t) => t !== earliest)) {
    await db.updateTable(BOOKKEEPING).set({ timestamp: earliest }).where('name', 'in', [...FORMER_KEYS]).execute()
  }
  return rows.map((r) => today(r.name))
}

/**
 * Refuses a database that has run a migration this program does not know, or that lacks one which
 * sorts before one it ran; true when what it lacks are only first migrations (see below).
 */
function refuseUnknownOrLate(executed: string[], keys: string[]): boolean {
  const known = new Set(keys)
  const unknown = executed.filter((name) => !known.has(name)).sort()
  if (unknown.length > 0) {
    const names = unknown.join(', ')
    throw refusal(
      `数据库已由更新版本的程序迁移（本程序不认识已执行的迁移 ${names}），请用那个版本或更新的版本启动。`,
      `The database was migrated by a newer version of this program (it does not know the executed migration ${names}): start that version or a newer one.`,
    )
  }
  if (executed.length === 0) return false
  const ran = new Set(executed)
  const last = executed.reduce((a, b) => (a > b ? a : b))
  // The first migrations reached main from parallel branches; a database made on such a branch
  // ran some of them before others that sort earlier, and those are still run. Any other
  // migration sorting before one that has run was inserted into history, and its changes would
  // land under data already written on top of them.
  const skipped = keys.filter((k) => !ran.has(k) && k < last)
  const inserted = skipped.filter((k) => !(FORMER_KEYS.has(k) && FORMER_KEYS.has(last)))
  if (inserted.length > 0) {
    const names = inserted.join(', ')
    throw refusal(
      `迁移 ${names} 排在已执行的迁移 ${last} 之前：新迁移的名称须以晚于所有已执行迁移的时间开头。`,
      `Migration ${names} sorts before ${last}, which has already run: a new migration's name must start with a time later than every executed one.`,
    )
  }
  return skipped.length > 0
}

/** The migrator keeps its own check of the order, except for a database that lacks only some first migrations. */
async function runPending(conn: Kysely<Bookkeeping>, migrations: Record<string, Migration>, formerGaps: boolean): Promise<void> {
  const migrator = new Migrator({ db: conn, provider: { getMigrations: async () => migrations }, allowUnorderedMigrations: formerGaps, disableTransactions: true })
  const { error, results } = await migrator.migrateToLatest()
  if (!error) return
  const failed = results?.find((r) => r.status === 'Error')?.migrationName
  const reason = error instanceof Error ? error.message : String(error)
  throw refusal(
    `${failed ? `数据库迁移 ${failed} 失败` : '数据库迁移失败'}（${reason}），已全部回滚。`,
    `${failed ? `Migration ${failed} failed` : 'The migration failed'} (${reason}); everything was rolled back.`,
    error,
  )
}
