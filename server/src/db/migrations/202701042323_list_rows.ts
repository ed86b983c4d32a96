import type { Kysely } from 'kysely'
import type { DB } from '../connection'
import { rebuildListRows } from '../list-rows'

/**
 * The members' own list rows, kept up to date by every write of a measurement, so that a history of
 * years is read, not built, each time its page is shown. Filled here for the measurements stored so far.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('measurement_list_row')
    .addColumn('measurement_id', 'integer', (c) => c.primaryKey())
    .addColumn('member_id', 'integer', (c) => c.notNull())
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('create_time', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('beizhu', 'text', (c) => c.notNull())
    .addColumn('weight_jin', 'double precision', (c) => c.notNull())
    .addColumn('head', 'text', (c) => c.notNull())
    .execute()
  // both lists read a member's rows in time order, the history newest first
  await db.schema.createIndex('measurement_list_row_member_time').on('measurement_list_row').columns(['member_id', 'created_at', 'measurement_id']).execute()
  const typed = db as unknown as DB
  const members = await typed.selectFrom('measurement').select('member_id').where('visitor_id', 'is', null).where('deleted_at', 'is', null).groupBy('member_id').execute()
  for (const { member_id } of members) await rebuildListRows(typed, member_id)
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('measurement_list_row').execute()
}
