import type { Kysely } from 'kysely'

/** Login failures and SMS codes remember the client address they came from, so that each address is limited too. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('login_failure').addColumn('address', 'text', (c) => c.notNull().defaultTo('')).execute()
  await db.schema.createIndex('login_failure_address').on('login_failure').columns(['address', 'at']).execute()
  await db.schema.alterTable('sms_code').addColumn('address', 'text', (c) => c.notNull().defaultTo('')).execute()
  await db.schema.createIndex('sms_code_address').on('sms_code').columns(['address', 'created_at']).execute()
  await db.schema.createIndex('sms_code_time').on('sms_code').column('created_at').execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('sms_code_time').execute()
  await db.schema.dropIndex('sms_code_address').execute()
  await db.schema.alterTable('sms_code').dropColumn('address').execute()
  await db.schema.dropIndex('login_failure_address').execute()
  await db.schema.alterTable('login_failure').dropColumn('address').execute()
}
