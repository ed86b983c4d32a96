import { sql, type Kysely } from 'kysely'
import { tableWithId } from './portable'

export async function up(db: Kysely<unknown>): Promise<void> {
  await tableWithId(db, 'banner')
    .addColumn('image', 'text', (c) => c.notNull())
    .addColumn('tiao_zhuan_lian_jie', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('zhuang_tai', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('create_time', 'text', (c) => c.notNull())
    .execute()

  await tableWithId(db, 'story')
    .addColumn('feed', 'text', (c) => c.notNull().check(sql`feed IN ('yinji', 'gushi')`))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('zi_yuan_lei_xing', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('image', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('video', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('shang_xia_jia', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('jiao_lian_id', 'integer')
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('create_time', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('story_feed').on('story').columns(['feed', 'shang_xia_jia', 'sort', 'create_time']).execute()
  await db.schema.createIndex('story_coach').on('story').column('jiao_lian_id').execute()

  await tableWithId(db, 'wenda')
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('zi_yuan_lei_xing', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('image', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('video', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('zhuang_tai', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('create_time', 'text', (c) => c.notNull())
    .execute()

  await tableWithId(db, 'jiaolian')
    .addColumn('member_id', 'integer', (c) => c.unique().references('member.id'))
    .addColumn('ming_cheng', 'text', (c) => c.notNull())
    .addColumn('tu_pian', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('shou_ji_hao', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('zhi_dao_jin_e_fen', 'integer', (c) => c.notNull().defaultTo(0).check(sql`zhi_dao_jin_e_fen >= 0`))
    .addColumn('sheng_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('shi_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('qu_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('dizhi', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('deng_ji', 'integer', (c) => c.notNull().defaultTo(4))
    .addColumn('star_level', 'double precision', (c) => c.notNull().defaultTo(0))
    .addColumn('bang_zhu_ren_shu', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('bang_zhu_jian_zhi', 'double precision', (c) => c.notNull().defaultTo(0))
    .addColumn('jie_shao', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('zhuang_tai', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('create_time', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('jiaolian_listed').on('jiaolian').columns(['zhuang_tai', 'deng_ji']).execute()

  await tableWithId(db, 'sign_in_rule')
    .addColumn('target_day', 'integer', (c) => c.notNull().unique().check(sql`target_day >= 1`))
    .addColumn('reward_score', 'integer', (c) => c.notNull().check(sql`reward_score >= 0`))
    .execute()

  await tableWithId(db, 'sign_in')
    .addColumn('member_id', 'integer', (c) => c.notNull().references('member.id'))
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('streak', 'integer', (c) => c.notNull())
    .addColumn('scores', 'integer', (c) => c.notNull())
    .addColumn('create_time', 'text', (c) => c.notNull())
    .execute()
  // the database itself refuses a second sign-in of the same day, whatever the timing of requests
  await sql`CREATE UNIQUE INDEX sign_in_member_day ON sign_in (member_id, day)`.execute(db)

  await db.schema
    .createTable('member_points')
    .addColumn('member_id', 'integer', (c) => c.primaryKey().references('member.id'))
    .addColumn('ji_fen', 'integer', (c) => c.notNull().defaultTo(0).check(sql`ji_fen >= 0`))
    .execute()

  await tableWithId(db, 'points_log')
    .addColumn('member_id', 'integer', (c) => c.notNull().references('member.id'))
    .addColumn('scores', 'integer', (c) => c.notNull())
    .addColumn('balance', 'integer', (c) => c.notNull())
    .addColumn('mark', 'text', (c) => c.notNull())
    .addColumn('create_time', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('points_log_member').on('points_log').columns(['member_id', 'id']).execute()

  // Money is kept as whole fen in integer columns: exact, the same on every engine, and summed
  // without rounding; the wire format's yuan with two decimals is made at the HTTP edge.
  await db.schema
    .createTable('wallet')
    .addColumn('member_id', 'integer', (c) => c.primaryKey().references('member.id'))
    .addColumn('money_fen', 'integer', (c) => c.notNull().defaultTo(0).check(sql`money_fen >= 0`))
    .execute()

  await tableWithId(db, 'wallet_log')
    .addColumn('member_id', 'integer', (c) => c.notNull().references('member.id'))
    .addColumn('sys_msg', 'text', (c) => c.notNull())
    .addColumn('symbol', 'integer', (c) => c.notNull().check(sql`symbol IN (1, 2)`))
    .addColumn('money_fen', 'integer', (c) => c.notNull().check(sql`money_fen >= 0`))
    .addColumn('balance_fen', 'integer', (c) => c.notNull())
    .addColumn('create_time', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('wallet_log_member').on('wallet_log').columns(['member_id', 'id']).execute()

  await tableWithId(db, 'stock')
    .addColumn('member_id', 'integer', (c) => c.notNull().references('member.id'))
    .addColumn('shang_pin_id', 'integer', (c) => c.notNull())
    .addColumn('mingcheng', 'text', (c) => c.notNull())
    .addColumn('guige', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('tupian', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('quantity', 'integer', (c) => c.notNull().defaultTo(0).check(sql`quantity >= 0`))
    .addColumn('danwei', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('is_exchange', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('te_shu', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('create_time', 'text', (c) => c.notNull())
    .execute()
  await sql`CREATE UNIQUE INDEX stock_member_goods ON stock (member_id, shang_pin_id)`.execute(db)
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const t of ['stock', 'wallet_log', 'wallet', 'points_log', 'member_points', 'sign_in', 'sign_in_rule', 'jiaolian', 'wenda', 'story', 'banner']) {
    await db.schema.dropTable(t).execute()
  }
}
