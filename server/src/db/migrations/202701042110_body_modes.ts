import type { Kysely } from 'kysely'

// The member's body modes: athlete mode (training more than about 8 hours a week: the athlete
// equation) and pregnancy (weight only). 0 off, 1 on; every existing profile starts with both off.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('health_profile').addColumn('yun_dong_yuan', 'integer', (c) => c.notNull().defaultTo(0)).execute()
  await db.schema.alterTable('health_profile').addColumn('huai_yun', 'integer', (c) => c.notNull().defaultTo(0)).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('health_profile').dropColumn('huai_yun').execute()
  await db.schema.alterTable('health_profile').dropColumn('yun_dong_yuan').execute()
}
