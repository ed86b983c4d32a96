import type { Kysely } from 'kysely'

/**
 * The turns of the members' heavy reads as the database hands them out, so that the instances on
 * one PostgreSQL run no more of one member's heavy reads at once between them than one instance
 * would: a row per member and slot while a read holds it, until it is let go or its lease ends (an
 * instance that died holding a turn gives it up that way). SQLite's one process keeps the turns in
 * memory and leaves the table empty.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('heavy_read_turn')
    .addColumn('member_id', 'integer', (c) => c.notNull())
    .addColumn('slot', 'integer', (c) => c.notNull())
    .addColumn('holder', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('heavy_read_turn_pk', ['member_id', 'slot'])
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('heavy_read_turn').execute()
}
