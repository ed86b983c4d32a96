import { sql, type Kysely } from 'kysely'
import { tableWithId } from './portable'

export async function up(db: Kysely<unknown>): Promise<void> {
  // One payment per order of any kind (goods, coaching, shipping): the wallet part is taken when the
  // order is placed, the WeChat part when WeChat's notification arrives.
  await tableWithId(db, 'payment')
    .addColumn('order_kind', 'text', (c) => c.notNull())
    .addColumn('order_id', 'integer', (c) => c.notNull())
    .addColumn('member_id', 'integer', (c) => c.notNull().references('member.id'))
    .addColumn('wallet_fen', 'integer', (c) => c.notNull().check(sql`wallet_fen >= 0`))
    .addColumn('wechat_fen', 'integer', (c) => c.notNull().check(sql`wechat_fen >= 0`))
    .addColumn('out_trade_no', 'text', (c) => c.notNull().unique())
    .addColumn('prepay_id', 'text')
    .addColumn('transaction_id', 'text')
    .addColumn('state', 'integer', (c) => c.notNull().check(sql`state IN (1, 2, 3)`))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('paid_at', 'bigint')
    .execute()
  await sql`CREATE UNIQUE INDEX payment_order ON payment (order_kind, order_id)`.execute(db)
  await db.schema.createIndex('payment_prepay').on('payment').column('prepay_id').execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const t of ['payment']) await db.schema.dropTable(t).execute()
}
