import { PostgresIntrospector, type CreateTableBuilder, type Kysely } from 'kysely'

/** Migrations run on SQLite and on PostgreSQL; the few column definitions that differ ask this. */
export function isPostgres(db: Kysely<unknown>): boolean {
  return db.introspection instanceof PostgresIntrospector
}

/**
 * A new table with its surrogate key `id`: SQLite's rowid alias (autoincrement, so an id is never
 * reused), PostgreSQL's identity column; both hand the key back through `returning`.
 */
export function tableWithId(db: Kysely<unknown>, name: string): CreateTableBuilder<string, 'id'> {
  const table = db.schema.createTable(name)
  return isPostgres(db)
    ? table.addColumn('id', 'integer', (c) => c.primaryKey().generatedByDefaultAsIdentity())
    : table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
}
