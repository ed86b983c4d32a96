import { sql, type Kysely } from 'kysely'

/** A shipping order remembers the request that made it, so that a request sent twice makes one order. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('ship_order').addColumn('request_key', 'text').execute()
  // keys are optional: rows without one (NULL) never collide
  await sql`CREATE UNIQUE INDEX ship_order_request ON ship_order (member_id, request_key)`.execute(db)
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('ship_order_request').execute()
  await db.schema.alterTable('ship_order').dropColumn('request_key').execute()
}
