import { sql, type Expression, type ExpressionBuilder, type SqlBool } from 'kysely'
import type { DB } from '../db/connection'
import type { Database } from '../db/schema'

export interface Page {
  pageNum: number
  pageSize: number
}

/** LIKE pattern of a search text that matches it literally (its own % and _ are not wildcards). */
function containing(column: string, text: string): Expression<SqlBool> {
  const pattern = '%' + text.replace(/[\\%_]/g, (c) => '\\' + c) + '%'
  return sql<SqlBool>`${sql.ref(column)} LIKE ${pattern} ESCAPE '\\'`
}

const offsetOf = (page: Page) => (page.pageNum - 1) * page.pageSize
const countAll = (eb: ExpressionBuilder<Database, keyof Database>) => eb.fn.countAll<number>().as('n')

async function counted<R>(rows: Promise<R[]>, count: Promise<{ n: number | string | bigint }>): Promise<{ rows: R[]; total: number }> {
  const [list, n] = await Promise.all([rows, count])
  return { rows: list, total: Number(n.n) }
}

export async function campArticlePage(db: DB, page: Page, search: string) {
  let base = db.selectFrom('camp_article').where('zhuang_tai', '=', 1)
  if (search) base = base.where(containing('ming_cheng', search))
  const [rows, count] = await Promise.all([
    base.select(['id', 'tu_pian as tuPian', 'ming_cheng as mingCheng']).orderBy('sort', 'desc').orderBy('id', 'desc').limit(page.pageSize).offset(offsetOf(page)).execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ])
  return { rows, total: Number(count.n) }
}

export function campArticleById(db: DB, id: number) {
  return db
    .selectFrom('camp_article')
    .select(['id', 'ming_cheng as mingCheng', 'create_time as createTime', 'lei_xing as leiXing', 'nei_rong as neiRong'])
    .where('id', '=', id)
    .where('zhuang_tai', '=', 1)
    .executeTakeFirst()
}

const ENTRY_COLUMNS = ['id', 'title', 'content', 'zi_yuan_lei_xing as ziYuanLeiXing', 'image', 'video', 'create_time as createTime'] as const

export async function wendaPage(db: DB, page: Page, search: string) {
  let base = db.selectFrom('wenda').where('zhuang_tai', '=', 1)
  if (search) base = base.where(containing('title', search))
  return counted(base.select(ENTRY_COLUMNS).orderBy('sort', 'desc').orderBy('id').limit(page.pageSize).offset(offsetOf(page)).execute(), base.select(countAll).executeTakeFirstOrThrow())
}

export async function materialPage(db: DB, page: Page, search: string) {
  let base = db.selectFrom('material').where('shang_xia_jia', '=', 1)
  if (search) base = base.where(containing('title', search))
  return counted(base.select(ENTRY_COLUMNS).orderBy('sort', 'desc').orderBy('id').limit(page.pageSize).offset(offsetOf(page)).execute(), base.select(countAll).executeTakeFirstOrThrow())
}

export async function foodPage(db: DB, page: Page, category: number, search: string) {
  let base = db.selectFrom('food').where('shu_wu_lei_xing', '=', category).where('shang_xia_jia', '=', 1)
  if (search) base = base.where(containing('ming_cheng', search))
  const [rows, count] = await Promise.all([
    base
      .select(['id', 'ming_cheng as mingCheng', 'tu_pian as tuPian', 're_liang as reLiang', 'shu_wu_lei_xing as shuWuLeiXing'])
      .orderBy('sort', 'desc')
      .orderBy('id')
      .limit(page.pageSize)
      .offset(offsetOf(page))
      .execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ])
  return { rows: rows.map((r) => ({ ...r, reLiang: Number(r.reLiang) })), total: Number(count.n) }
}
