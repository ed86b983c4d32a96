import type { Kysely } from 'kysely'

// Waist and neck circumference (cm) are optional: with both, a measurement estimates visceral fat.
export async function up(db: Kysely<unknown>): Promise<void> {
  for (const table of ['health_profile', 'visitor']) {
    await db.schema.alterTable(table).addColumn('yao_wei', 'double precision').execute()
    await db.schema.alterTable(table).addColumn('jing_wei', 'double precision').execute()
  }
}
