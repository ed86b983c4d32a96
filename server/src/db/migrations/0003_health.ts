import { sql, type Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('health_profile')
    .addColumn('member_id', 'integer', (c) => c.primaryKey().references('member.id'))
    .addColumn('shen_gao', 'real', (c) => c.notNull().defaultTo(0))
    .addColumn('mu_biao_ti_zhong', 'real')
    .addColumn('mu_biao_bu_shu', 'integer')
    .addColumn('scale_number', 'integer', (c) => c.notNull().defaultTo(0).check(sql`scale_number IN (0, 1, 2)`))
    .addColumn('update_time', 'text', (c) => c.notNull())
    .execute()

  await db.schema
    .createTable('visitor')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('member_id', 'integer', (c) => c.notNull().references('member.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('age', 'integer', (c) => c.notNull())
    .addColumn('height', 'real', (c) => c.notNull())
    .addColumn('sex', 'integer', (c) => c.notNull().check(sql`sex IN (1, 2)`))
    .addColumn('is_record', 'integer', (c) => c.notNull().defaultTo(1).check(sql`is_record IN (1, 2)`))
    .addColumn('create_time', 'text', (c) => c.notNull())
    .addColumn('update_time', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('visitor_member').on('visitor').column('member_id').execute()

  await db.schema
    .createTable('measurement')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('member_id', 'integer', (c) => c.notNull().references('member.id'))
    .addColumn('visitor_id', 'integer', (c) => c.references('visitor.id'))
    .addColumn('client_id', 'text')
    .addColumn('scale_number', 'integer', (c) => c.notNull().check(sql`scale_number IN (0, 1, 2)`))
    .addColumn('type_source', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('raw_json', 'text', (c) => c.notNull())
    .addColumn('impedance', 'real')
    .addColumn('formula_version', 'text', (c) => c.notNull())
    .addColumn('height_cm', 'real', (c) => c.notNull())
    .addColumn('age_years', 'integer', (c) => c.notNull())
    .addColumn('sex', 'integer', (c) => c.notNull())
    .addColumn('weight', 'real', (c) => c.notNull())
    .addColumn('fat_weight', 'real')
    .addColumn('fat_percentage', 'real')
    .addColumn('score', 'real')
    .addColumn('figures_json', 'text', (c) => c.notNull())
    .addColumn('beizhu', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('urinary_ketone', 'integer')
    .addColumn('blood_sugar', 'real')
    .addColumn('hypotension', 'real')
    .addColumn('hypertension', 'real')
    .addColumn('create_time', 'text', (c) => c.notNull())
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('deleted_at', 'integer')
    .execute()
  // A scale result retried by the phone carries the same client id: the second insert is refused.
  await sql`CREATE UNIQUE INDEX measurement_client ON measurement (member_id, client_id)`.execute(db)
  await db.schema.createIndex('measurement_member_time').on('measurement').columns(['member_id', 'created_at']).execute()
  await db.schema.createIndex('measurement_visitor').on('measurement').columns(['visitor_id', 'created_at']).execute()

  await db.schema
    .createTable('meal_checkin')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('member_id', 'integer', (c) => c.notNull().references('member.id'))
    .addColumn('group_date', 'text', (c) => c.notNull())
    .addColumn('type', 'integer', (c) => c.notNull().check(sql`type BETWEEN 1 AND 5`))
    .addColumn('thumb', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('zhi_dao_jiao_lian', 'integer')
    .addColumn('zhi_dao_nei_rong', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('jian_zhi_su_du', 'integer')
    .addColumn('create_time', 'text', (c) => c.notNull())
    .execute()
  await sql`CREATE UNIQUE INDEX meal_checkin_meal ON meal_checkin (member_id, group_date, type)`.execute(db)

  await db.schema
    .createTable('share_image')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('member_id', 'integer', (c) => c.notNull().references('member.id'))
    .addColumn('time_stamp', 'text', (c) => c.notNull())
    .addColumn('page', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull().check(sql`status IN ('pending', 'ready', 'failed')`))
    .addColumn('file_name', 'text')
    .addColumn('error', 'text')
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute()
  await sql`CREATE UNIQUE INDEX share_image_key ON share_image (member_id, time_stamp)`.execute(db)
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const t of ['share_image', 'meal_checkin', 'measurement', 'visitor', 'health_profile']) {
    await db.schema.dropTable(t).execute()
  }
}
