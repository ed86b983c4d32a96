import type { Kysely } from 'kysely'

/**
 * The request budgets as the database counts them, so that every instance on one PostgreSQL spends
 * from the same budget: one row per rule, subject (a member or a client address) and fixed window.
 * SQLite's one process keeps its counts in memory and leaves the table empty.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('rate_window')
    .addColumn('rule', 'text', (c) => c.notNull())
    .addColumn('subject', 'text', (c) => c.notNull())
    .addColumn('window_start', 'bigint', (c) => c.notNull())
    .addColumn('n', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('rate_window_pk', ['rule', 'subject', 'window_start'])
    .execute()
  // the windows that are over go by their start
  await db.schema.createIndex('rate_window_start').on('rate_window').column('window_start').execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('rate_window').execute()
}
