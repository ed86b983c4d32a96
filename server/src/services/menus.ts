import type { DishRecord, DishType, MealType } from '@contract/records/menus'
import type { DB } from '../db/connection'
import { dishById, dishPage, dishTypePage, type DishFilter } from '../repositories/dishes'
import { DomainError } from './errors'

type DishRow = NonNullable<Awaited<ReturnType<typeof dishById>>>

function dishOf(row: DishRow): DishRecord {
  return {
    id: row.id,
    title: row.title,
    thumb: row.thumb,
    content: row.content,
    materials: row.materials,
    step: row.step,
    dishesTypeOne: row.dishes_type_one as MealType,
    dishesTypeTwo: row.dishes_type_two,
  }
}

export async function dishList(db: DB, filter: DishFilter, page: { pageNum: number; pageSize: number }) {
  const { rows, total } = await dishPage(db, filter, page)
  return { rows: rows.map(dishOf), total }
}

export async function dishShow(db: DB, id: number): Promise<DishRecord> {
  const row = await dishById(db, id)
  if (!row) throw new DomainError('菜谱不存在', 'notFound')
  return dishOf(row)
}

export async function dishTypes(db: DB, type: number, page: { pageNum: number; pageSize: number }): Promise<{ rows: DishType[]; total: number }> {
  const { rows, total } = await dishTypePage(db, type, page)
  return { rows: rows.map((r) => ({ id: r.id, name: r.name })), total }
}
