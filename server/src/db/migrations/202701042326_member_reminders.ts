import type { Kysely } from 'kysely'

// The member's weigh-in and meal reminders, one row per member once they have saved them; a member
// without a row has every reminder off. The meals are one JSON list: they are read and written whole.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('member_reminder')
    .addColumn('member_id', 'integer', (c) => c.primaryKey())
    .addColumn('weigh_on', 'integer', (c) => c.notNull())
    .addColumn('weigh_days', 'text', (c) => c.notNull())
    .addColumn('weigh_time', 'text', (c) => c.notNull())
    .addColumn('meals_json', 'text', (c) => c.notNull())
    .addColumn('update_time', 'text', (c) => c.notNull())
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('member_reminder').execute()
}
