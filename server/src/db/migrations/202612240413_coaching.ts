import { sql, type Kysely } from 'kysely'
import { tableWithId } from './portable'

export async function up(db: Kysely<unknown>): Promise<void> {
  // A booking of a coach's guidance: priced by the backend, paid through the payment road, and
  // turned by its activation code into a binding of the coach for buy_day × pay_group days.
  await tableWithId(db, 'coach_order')
    .addColumn('order_no', 'text', (c) => c.notNull().unique())
    .addColumn('member_id', 'integer', (c) => c.notNull().references('member.id'))
    .addColumn('jiaolian_id', 'integer', (c) => c.notNull().references('jiaolian.id'))
    .addColumn('buy_day', 'integer', (c) => c.notNull().check(sql`buy_day > 0`))
    .addColumn('pay_group', 'integer', (c) => c.notNull().check(sql`pay_group > 0`))
    .addColumn('total_fen', 'integer', (c) => c.notNull().check(sql`total_fen >= 0`))
    .addColumn('wallet_fen', 'integer', (c) => c.notNull().check(sql`wallet_fen >= 0`))
    .addColumn('wechat_fen', 'integer', (c) => c.notNull().check(sql`wechat_fen >= 0`))
    .addColumn('mark', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('is_pay', 'integer', (c) => c.notNull().defaultTo(2).check(sql`is_pay IN (1, 2)`))
    .addColumn('ji_huo_ma', 'text', (c) => c.unique())
    .addColumn('use_user_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('state', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('end_at', 'bigint')
    .addColumn('is_ping_lun', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('ping_lun', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('star', 'double precision')
    .addColumn('images', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('removed', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('create_time', 'text', (c) => c.notNull())
    .addColumn('update_time', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('coach_order_member').on('coach_order').columns(['member_id', 'removed']).execute()
  await db.schema.createIndex('coach_order_coach').on('coach_order').columns(['jiaolian_id', 'is_ping_lun']).execute()

  // A binding ends with its guidance (null: open-ended); the coach's reading of the student's reports.
  await db.schema.alterTable('coach_binding').addColumn('end_at', 'bigint').execute()
  await db.schema.alterTable('coach_binding').addColumn('order_id', 'integer').execute()
  await db.schema.alterTable('coach_binding').addColumn('read_upto', 'integer', (c) => c.notNull().defaultTo(0)).execute()

  // The messaging service's store: who wrote what to whom, and when the other side read it.
  await tableWithId(db, 'chat_message')
    .addColumn('from_id', 'integer', (c) => c.notNull().references('member.id'))
    .addColumn('to_id', 'integer', (c) => c.notNull().references('member.id'))
    .addColumn('text', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('read_at', 'bigint')
    .execute()
  await db.schema.createIndex('chat_message_pair').on('chat_message').columns(['from_id', 'to_id', 'id']).execute()
  await db.schema.createIndex('chat_message_inbox').on('chat_message').columns(['to_id', 'read_at']).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('chat_message').execute()
  for (const column of ['read_upto', 'order_id', 'end_at']) await db.schema.alterTable('coach_binding').dropColumn(column).execute()
  await db.schema.dropTable('coach_order').execute()
}
