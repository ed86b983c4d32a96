import type { Kysely } from 'kysely'
import { createShop } from './202612240411_store'

/**
 * A database migrated by main between the store's payments and the rest of the store reaching it
 * (2026-12-24, 04:11 to 04:20 UTC) ran the store migration while it made the payments only, and
 * took its address table from the agent migration without the one-default rule: it gets the shop.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  const tables = new Set((await db.introspection.getTables()).map((t) => t.name))
  if (tables.has('goods')) return
  await createShop(db, !tables.has('address'))
}
