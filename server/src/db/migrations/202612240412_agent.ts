import { sql, type Kysely } from 'kysely'
import { tableWithId } from './portable'

export async function up(db: Kysely<unknown>): Promise<void> {
  // the courier prices a parcel by its weight
  await db.schema.alterTable('stock').addColumn('weight_g', 'integer', (c) => c.notNull().defaultTo(500)).execute()

  await tableWithId(db, 'stock_log')
    .addColumn('member_id', 'integer', (c) => c.notNull().references('member.id'))
    .addColumn('shang_pin_id', 'integer', (c) => c.notNull())
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('type_cn', 'text', (c) => c.notNull())
    .addColumn('shuoming', 'text', (c) => c.notNull())
    // signed: negative when units leave the inventory
    .addColumn('delta', 'integer', (c) => c.notNull())
    .addColumn('balance', 'integer', (c) => c.notNull())
    .addColumn('create_time', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('stock_log_member').on('stock_log').columns(['member_id', 'id']).execute()

  await tableWithId(db, 'device_service')
    .addColumn('member_id', 'integer', (c) => c.notNull().references('member.id'))
    .addColumn('tu_pian', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('ming_cheng', 'text', (c) => c.notNull())
    .addColumn('device_service_name', 'text', (c) => c.notNull())
    .addColumn('service_count', 'integer', (c) => c.notNull().defaultTo(0).check(sql`service_count >= 0`))
    .addColumn('create_time', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('device_service_member').on('device_service').column('member_id').execute()

  // One way to exchange a goods: goods_ratio units of it for replaced_ratio units of another.
  await tableWithId(db, 'exchange_option')
    .addColumn('goods_id', 'integer', (c) => c.notNull())
    .addColumn('mingcheng', 'text', (c) => c.notNull())
    .addColumn('danwei', 'text', (c) => c.notNull())
    .addColumn('goods_ratio', 'integer', (c) => c.notNull().check(sql`goods_ratio >= 1`))
    .addColumn('replaced_id', 'integer', (c) => c.notNull())
    .addColumn('replaced_mingcheng', 'text', (c) => c.notNull())
    .addColumn('replaced_guige', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('replaced_ratio', 'integer', (c) => c.notNull().check(sql`replaced_ratio >= 1`))
    .addColumn('replaced_danwei', 'text', (c) => c.notNull())
    .addColumn('replaced_tupian', 'text', (c) => c.notNull().defaultTo('[]'))
    // the member level the option is offered to; 0 offers it to every level
    .addColumn('hui_yuan_deng_ji', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema.createIndex('exchange_option_goods').on('exchange_option').columns(['goods_id', 'hui_yuan_deng_ji']).execute()

  await tableWithId(db, 'wallet_transfer')
    .addColumn('from_member_id', 'integer', (c) => c.notNull().references('member.id'))
    .addColumn('to_member_id', 'integer', (c) => c.notNull().references('member.id'))
    .addColumn('money_fen', 'integer', (c) => c.notNull().check(sql`money_fen > 0`))
    .addColumn('user_msg', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('request_key', 'text', (c) => c.notNull())
    .addColumn('create_time', 'text', (c) => c.notNull())
    .execute()
  // a repeated request with the same key finds its transfer made and moves nothing
  await sql`CREATE UNIQUE INDEX wallet_transfer_request ON wallet_transfer (from_member_id, request_key)`.execute(db)

  // ID and card numbers are kept encrypted (…_enc): a copy of the database alone does not reveal them.
  await tableWithId(db, 'withdrawal')
    .addColumn('member_id', 'integer', (c) => c.notNull().references('member.id'))
    .addColumn('money_fen', 'integer', (c) => c.notNull().check(sql`money_fen > 0`))
    .addColumn('fee_fen', 'integer', (c) => c.notNull().check(sql`fee_fen >= 0`))
    .addColumn('state', 'integer', (c) => c.notNull().check(sql`state IN (1, 2, 3)`))
    .addColumn('skr_xing_ming', 'text', (c) => c.notNull())
    .addColumn('skr_shen_fen_zheng_hao_enc', 'text', (c) => c.notNull())
    .addColumn('sk_bank_id', 'text', (c) => c.notNull())
    .addColumn('sk_bank_number_enc', 'text', (c) => c.notNull())
    .addColumn('sk_bank_kai_hu_hang', 'text', (c) => c.notNull())
    .addColumn('sk_bank_yu_liu_dian_hua', 'text', (c) => c.notNull())
    .addColumn('request_key', 'text', (c) => c.notNull())
    .addColumn('create_time', 'text', (c) => c.notNull())
    .addColumn('reviewed_at', 'bigint')
    .execute()
  await sql`CREATE UNIQUE INDEX withdrawal_request ON withdrawal (member_id, request_key)`.execute(db)
  await db.schema.createIndex('withdrawal_state').on('withdrawal').columns(['state', 'id']).execute()

  await db.schema
    .createTable('bank_info')
    .addColumn('member_id', 'integer', (c) => c.primaryKey().references('member.id'))
    .addColumn('skr_xing_ming', 'text', (c) => c.notNull())
    .addColumn('skr_shen_fen_zheng_hao_enc', 'text', (c) => c.notNull())
    .addColumn('sk_bank_id', 'text', (c) => c.notNull())
    .addColumn('sk_bank_number_enc', 'text', (c) => c.notNull())
    .addColumn('sk_bank_kai_hu_hang', 'text', (c) => c.notNull())
    .addColumn('sk_bank_yu_liu_dian_hua', 'text', (c) => c.notNull())
    .addColumn('update_time', 'text', (c) => c.notNull())
    .execute()

  await db.schema
    .createTable('webset')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    // per cent of the courier's fee that the member pays
    .addColumn('you_ji_discount', 'integer', (c) => c.notNull().defaultTo(100).check(sql`you_ji_discount BETWEEN 1 AND 100`))
    .execute()

  await tableWithId(db, 'ship_order')
    .addColumn('member_id', 'integer', (c) => c.notNull().references('member.id'))
    .addColumn('ding_dan_hao', 'text', (c) => c.notNull().unique())
    .addColumn('state', 'integer', (c) => c.notNull().check(sql`state BETWEEN 1 AND 6`))
    .addColumn('shang_pin_json', 'text', (c) => c.notNull())
    .addColumn('zeng_pin_json', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('postage_fen', 'integer', (c) => c.notNull().check(sql`postage_fen >= 0`))
    .addColumn('wallet_fen', 'integer', (c) => c.notNull().check(sql`wallet_fen >= 0`))
    .addColumn('pay_fen', 'integer', (c) => c.notNull().check(sql`pay_fen >= 0`))
    .addColumn('shr_xing_ming', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('shr_shou_ji', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sheng_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('shi_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('qu_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('xiang_xi_di_zhi', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('mark', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('kuai_di_id', 'integer')
    .addColumn('kuai_di_dan_hao', 'text')
    .addColumn('shipped_at', 'bigint')
    .addColumn('create_time', 'text', (c) => c.notNull())
    .addColumn('update_time', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('ship_order_member').on('ship_order').columns(['member_id', 'state', 'id']).execute()

  await tableWithId(db, 'ship_order_line')
    .addColumn('order_id', 'integer', (c) => c.notNull().references('ship_order.id'))
    .addColumn('shang_pin_id', 'integer', (c) => c.notNull())
    .addColumn('num', 'integer', (c) => c.notNull().check(sql`num >= 1`))
    .execute()
  await db.schema.createIndex('ship_order_line_order').on('ship_order_line').column('order_id').execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const t of ['ship_order_line', 'ship_order', 'webset', 'bank_info', 'withdrawal', 'wallet_transfer', 'exchange_option', 'device_service', 'stock_log']) {
    await db.schema.dropTable(t).execute()
  }
  await db.schema.alterTable('stock').dropColumn('weight_g').execute()
}
