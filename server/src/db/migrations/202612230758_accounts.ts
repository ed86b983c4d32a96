import { sql, type Kysely } from 'kysely'
import { tableWithId } from './portable'

export async function up(db: Kysely<unknown>): Promise<void> {
  await tableWithId(db, 'member')
    .addColumn('phone', 'text', (c) => c.notNull().unique())
    .addColumn('password_hash', 'text')
    .addColumn('xingming', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('avatar', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('uni_im_id', 'text', (c) => c.notNull().unique())
    .addColumn('ios_id', 'text', (c) => c.unique())
    .addColumn('dengji', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('is_coach', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('store_fid', 'integer')
    .addColumn('fid', 'integer')
    .addColumn('xing_bie', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('birthday', 'text')
    .addColumn('push_client_id', 'text')
    .addColumn('create_time', 'text', (c) => c.notNull())
    .addColumn('deleted', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()

  await db.schema
    .createTable('session_token')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('member_id', 'integer', (c) => c.notNull().references('member.id'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('session_token_member').on('session_token').column('member_id').execute()

  await tableWithId(db, 'sms_code')
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('used_at', 'bigint')
    .execute()
  await db.schema.createIndex('sms_code_phone').on('sms_code').columns(['phone', 'created_at']).execute()

  await tableWithId(db, 'login_failure')
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('login_failure_phone').on('login_failure').columns(['phone', 'at']).execute()

  await db.schema
    .createTable('im_token')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('member_id', 'integer', (c) => c.notNull().references('member.id'))
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute()

  await tableWithId(db, 'coach_binding')
    .addColumn('student_id', 'integer', (c) => c.notNull().references('member.id'))
    .addColumn('coach_id', 'integer', (c) => c.notNull().references('member.id'))
    .addColumn('slot', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('create_time', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('coach_binding_pair').on('coach_binding').columns(['coach_id', 'student_id']).execute()
  await sql`CREATE UNIQUE INDEX coach_binding_slot ON coach_binding (student_id, slot)`.execute(db)
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const t of ['coach_binding', 'im_token', 'login_failure', 'sms_code', 'session_token', 'member']) {
    await db.schema.dropTable(t).execute()
  }
}
