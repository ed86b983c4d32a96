import { sql, type Kysely } from 'kysely'
import { tableWithId } from './portable'

export async function up(db: Kysely<unknown>): Promise<void> {
  await tableWithId(db, 'camp_article')
    .addColumn('ming_cheng', 'text', (c) => c.notNull())
    .addColumn('tu_pian', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('lei_xing', 'integer', (c) => c.notNull().defaultTo(1).check(sql`lei_xing IN (1, 2)`))
    .addColumn('nei_rong', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('zhuang_tai', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('create_time', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('camp_article_list').on('camp_article').columns(['zhuang_tai', 'sort', 'id']).execute()

  await tableWithId(db, 'material')
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('zi_yuan_lei_xing', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('image', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('video', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('shang_xia_jia', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('create_time', 'text', (c) => c.notNull())
    .execute()

  await tableWithId(db, 'food')
    .addColumn('ming_cheng', 'text', (c) => c.notNull())
    .addColumn('tu_pian', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('re_liang', 'double precision', (c) => c.notNull())
    .addColumn('shu_wu_lei_xing', 'integer', (c) => c.notNull().check(sql`shu_wu_lei_xing BETWEEN 1 AND 7`))
    .addColumn('shang_xia_jia', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema.createIndex('food_category').on('food').columns(['shu_wu_lei_xing', 'shang_xia_jia', 'sort']).execute()

  await tableWithId(db, 'blind_box')
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('image', 'text', (c) => c.notNull())
    .addColumn('price', 'integer', (c) => c.notNull().check(sql`price >= 0`))
    // 1 running, 0 ended (by its winner or by the back office)
    .addColumn('number', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('up_or_down', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('winner_id', 'integer', (c) => c.references('member.id'))
    .addColumn('won_at', 'bigint')
    .addColumn('address_id', 'integer')
    .addColumn('shr_xing_ming', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('shr_shou_ji', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sheng_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('shi_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('qu_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('xiang_xi_di_zhi', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('create_time', 'text', (c) => c.notNull())
    .execute()

  await tableWithId(db, 'blind_box_tile')
    .addColumn('main_id', 'integer', (c) => c.notNull().references('blind_box.id'))
    .addColumn('member_id', 'integer', (c) => c.notNull().references('member.id'))
    .addColumn('img_index_id', 'integer', (c) => c.notNull().check(sql`img_index_id BETWEEN 1 AND 100`))
    .addColumn('opened_at', 'bigint', (c) => c.notNull())
    .execute()
  // a tile opens once per member, whatever the timing of requests
  await sql`CREATE UNIQUE INDEX blind_box_tile_once ON blind_box_tile (main_id, member_id, img_index_id)`.execute(db)

  // Scratches live for one calendar day: a new day starts with a new row.
  await tableWithId(db, 'blind_box_chance')
    .addColumn('main_id', 'integer', (c) => c.notNull().references('blind_box.id'))
    .addColumn('member_id', 'integer', (c) => c.notNull().references('member.id'))
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('exchange_num', 'integer', (c) => c.notNull().defaultTo(0).check(sql`exchange_num >= 0`))
    .addColumn('invite_num', 'integer', (c) => c.notNull().defaultTo(0).check(sql`invite_num >= 0`))
    // points spent today: exchanges and die rolls
    .addColumn('exchanges', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('dice_rolls', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await sql`CREATE UNIQUE INDEX blind_box_chance_day ON blind_box_chance (main_id, member_id, day)`.execute(db)

  await tableWithId(db, 'app_version')
    // 1 Android, 2 iOS
    .addColumn('platform', 'integer', (c) => c.notNull().check(sql`platform IN (1, 2)`))
    .addColumn('edition_number', 'integer', (c) => c.notNull())
    .addColumn('edition_name', 'text', (c) => c.notNull())
    .addColumn('edition_issue', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('package_type', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('edition_silence', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('edition_force', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('edition_url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('describe', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('create_time', 'text', (c) => c.notNull())
    .execute()

  await tableWithId(db, 'branch_store')
    .addColumn('ming_cheng', 'text', (c) => c.notNull())
    .addColumn('create_time', 'text', (c) => c.notNull())
    .execute()

  for (const column of ['sheng_shi_qu_code', 'sheng_name', 'shi_name', 'qu_name']) {
    await db.schema
      .alterTable('member')
      .addColumn(column, 'text', (c) => c.notNull().defaultTo(''))
      .execute()
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const column of ['qu_name', 'shi_name', 'sheng_name', 'sheng_shi_qu_code']) {
    await db.schema.alterTable('member').dropColumn(column).execute()
  }
  for (const t of ['branch_store', 'app_version', 'blind_box_chance', 'blind_box_tile', 'blind_box', 'food', 'material', 'camp_article']) {
    await db.schema.dropTable(t).execute()
  }
}
