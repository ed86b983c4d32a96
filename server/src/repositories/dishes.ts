import { sql } from 'kysely'
import type { DB } from '../db/connection'

export interface DishFilter {
  meal?: number
  kind?: number
  title: string
}

function filtered(db: DB, f: DishFilter) {
  let q = db.selectFrom('dish')
  if (f.meal !== undefined) q = q.where('dishes_type_one', '=', f.meal)
  if (f.kind !== undefined) q = q.where('dishes_type_two', '=', f.kind)
  // The search text is a bound parameter; its wildcard characters are matched literally.
  if (f.title !== '') {
    const pattern = '%' + f.title.replace(/[\\%_]/g, (c) => '\\' + c) + '%'
    q = q.where(sql<boolean>`title LIKE ${pattern} ESCAPE '\\'`)
  }
  return q
}

export async function dishPage(db: DB, f: DishFilter, page: { pageNum: number; pageSize: number }) {
  const base = filtered(db, f)
  const total = await base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  const rows = await base
    .selectAll()
    .orderBy('sort')
    .orderBy('id')
    .limit(page.pageSize)
    .offset((page.pageNum - 1) * page.pageSize)
    .execute()
  return { rows, total: Number(total.n) }
}

export function dishById(db: DB, id: number) {
  return db.selectFrom('dish').selectAll().where('id', '=', id).executeTakeFirst()
}

export async function dishTypePage(db: DB, type: number, page: { pageNum: number; pageSize: number }) {
  const base = db.selectFrom('dish_type').where('type', '=', type)
  const total = await base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  const rows = await base.selectAll().orderBy('sort').orderBy('id').limit(page.pageSize).offset((page.pageNum - 1) * page.pageSize).execute()
  return { rows, total: Number(total.n) }
}
