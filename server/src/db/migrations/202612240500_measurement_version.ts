import type { Kysely } from 'kysely'

/** A counter per member that every write of the member's measurements moves on: the lists' ETag. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('measurement_version')
    .addColumn('member_id', 'integer', (c) => c.primaryKey().references('member.id'))
    .addColumn('version', 'integer', (c) => c.notNull())
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('measurement_version').execute()
}
