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
  await createShop(db, true)
}

/**
 * The shop's tables: goods and points goods, addresses, orders and their lines, holdings. A
 * database whose address table the agent migration made already gets only its one-default rule.
 */
export async function createShop(db: Kysely<unknown>, withAddressTable: boolean): Promise<void> {
  for (const name of ['goods', 'points_goods']) {
    await tableWithId(db, name)
      .addColumn('mingcheng', 'text', (c) => c.notNull())
      .addColumn('guige', 'text', (c) => c.notNull().defaultTo(''))
      // fen for goods, points for points goods
      .addColumn('price', 'integer', (c) => c.notNull().check(sql`price >= 0`))
      .addColumn('tupian', 'text', (c) => c.notNull().defaultTo('[]'))
      .addColumn('jianjie', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('stock', 'integer', (c) => c.notNull().defaultTo(0).check(sql`stock >= 0`))
      .addColumn('sales', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('base_sales', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('zui_da_gou_mai', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('show_sales', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('hexiao', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('listed', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('create_time', 'text', (c) => c.notNull())
      .execute()
    await db.schema.createIndex(`${name}_listed`).on(name).columns(['listed', 'sort']).execute()
  }

  if (withAddressTable) {
    await tableWithId(db, 'address')
      .addColumn('member_id', 'integer', (c) => c.notNull().references('member.id'))
      .addColumn('shr_xing_ming', 'text', (c) => c.notNull())
      .addColumn('shr_shou_ji', 'text', (c) => c.notNull())
      .addColumn('sheng_shi_qu_code', 'text', (c) => c.notNull())
      .addColumn('sheng_name', 'text', (c) => c.notNull())
      .addColumn('shi_name', 'text', (c) => c.notNull())
      .addColumn('qu_name', 'text', (c) => c.notNull())
      .addColumn('xiang_xi_di_zhi', 'text', (c) => c.notNull())
      .addColumn('is_default', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('create_time', 'text', (c) => c.notNull())
      .execute()
    await db.schema.createIndex('address_member').on('address').column('member_id').execute()
  }
  // at most one default address per member, whatever the timing of requests
  await sql`CREATE UNIQUE INDEX address_one_default ON address (member_id) WHERE is_default = 1`.execute(db)

  await tableWithId(db, 'out_order')
    .addColumn('member_id', 'integer', (c) => c.notNull().references('member.id'))
    .addColumn('laiyuan', 'integer', (c) => c.notNull().check(sql`laiyuan IN (1, 2)`))
    .addColumn('state', 'integer', (c) => c.notNull().check(sql`state BETWEEN 1 AND 5`))
    .addColumn('hexiao', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('hexiao_num', 'integer', (c) => c.notNull().defaultTo(0))
    // the WeChat part in fen; the points of a points order
    .addColumn('pay_money', 'integer', (c) => c.notNull().check(sql`pay_money >= 0`))
    .addColumn('wallet_fen', 'integer', (c) => c.notNull().defaultTo(0).check(sql`wallet_fen >= 0`))
    .addColumn('ding_dan_hao', 'text', (c) => c.notNull().unique())
    .addColumn('shr_xing_ming', 'text', (c) => c.notNull())
    .addColumn('shr_shou_ji', 'text', (c) => c.notNull())
    .addColumn('xiang_xi_di_zhi', 'text', (c) => c.notNull())
    .addColumn('kuai_di_id', 'integer')
    .addColumn('kuai_di_dan_hao', 'text')
    .addColumn('mark', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('request_key', 'text')
    .addColumn('expires_at', 'bigint')
    .addColumn('shipped_at', 'bigint')
    .addColumn('create_time', 'text', (c) => c.notNull())
    .addColumn('update_time', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('out_order_member').on('out_order').columns(['member_id', 'laiyuan', 'state']).execute()
  await db.schema.createIndex('out_order_expiry').on('out_order').columns(['state', 'expires_at']).execute()
  // a repeated submission of one checkout finds the order it made
  await sql`CREATE UNIQUE INDEX out_order_request ON out_order (member_id, request_key)`.execute(db)

  await tableWithId(db, 'out_order_line')
    .addColumn('order_id', 'integer', (c) => c.notNull().references('out_order.id'))
    .addColumn('goods_id', 'integer', (c) => c.notNull())
    .addColumn('mingcheng', 'text', (c) => c.notNull())
    .addColumn('guige', 'text', (c) => c.notNull())
    .addColumn('unit_fen', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('unit_points', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('buy_num', 'integer', (c) => c.notNull().check(sql`buy_num >= 1`))
    .addColumn('tupian', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('out_order_line_order').on('out_order_line').column('order_id').execute()
  await db.schema.createIndex('out_order_line_goods').on('out_order_line').column('goods_id').execute()

  // A member's hold on a one-per-member goods, from ordering until the order is cancelled: the
  // unique key refuses a second order even when two arrive at the same moment.
  await db.schema
    .createTable('goods_holding')
    .addColumn('member_id', 'integer', (c) => c.notNull().references('member.id'))
    .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id'))
    .addColumn('order_id', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('goods_holding_pk', ['member_id', 'goods_id'])
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const t of ['goods_holding', 'out_order_line', 'out_order', 'address', 'points_goods', 'goods', 'payment']) await db.schema.dropTable(t).execute()
}
