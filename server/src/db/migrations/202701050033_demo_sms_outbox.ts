import type { Kysely } from 'kysely'

/**
 * Demo mode's stand-in for the phone's SMS inbox: the last code sent to each phone and how many were
 * sent, where every instance of the server reads them, so that a code sent through one instance can
 * be read through another. Only demo mode writes it (its codes are for showing); production leaves it empty.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('demo_sms_outbox')
    .addColumn('phone', 'text', (c) => c.primaryKey())
    .addColumn('code', 'text', (c) => c.notNull())
    .addColumn('sent', 'integer', (c) => c.notNull())
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('demo_sms_outbox').execute()
}
