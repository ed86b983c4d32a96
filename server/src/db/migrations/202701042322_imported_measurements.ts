import { sql, type Kysely } from 'kysely'

// Measurements taken over from a history file: 1 imported, 0 weighed here. An imported day is kept once
// per member, so that the same file imported twice, even at the same moment, adds nothing the second time.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('measurement').addColumn('imported', 'integer', (c) => c.notNull().defaultTo(0)).execute()
  await db.schema
    .createIndex('measurement_imported_day')
    .on('measurement')
    .columns(['member_id', 'day'])
    .unique()
    .where(sql.ref('imported'), '=', sql.lit(1))
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('measurement_imported_day').execute()
  await db.schema.alterTable('measurement').dropColumn('imported').execute()
}
