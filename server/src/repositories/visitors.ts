import type { Insertable, Selectable } from 'kysely'
import type { DB } from '../db/connection'
import type { VisitorTable } from '../db/tables/health'

export type Visitor = Selectable<VisitorTable>
export type VisitorFields = Pick<Visitor, 'name' | 'age' | 'height' | 'sex' | 'is_record'> & Partial<Pick<Visitor, 'yao_wei' | 'jing_wei'>>

export async function visitorById(db: DB, id: number): Promise<Visitor | undefined> {
  return db.selectFrom('visitor').selectAll().where('id', '=', id).executeTakeFirst()
}

/** Changes a visitor of the member; false when the member has no such visitor. */
export async function updateVisitor(db: DB, id: number, memberId: number, fields: VisitorFields, stamp: string): Promise<boolean> {
  const result = await db
    .updateTable('visitor')
    .set({ ...fields, update_time: stamp })
    .where('id', '=', id)
    .where('member_id', '=', memberId)
    .executeTakeFirst()
  return Number(result.numUpdatedRows) > 0
}

export async function insertVisitor(db: DB, values: Omit<Insertable<VisitorTable>, 'id'>): Promise<number> {
  const row = await db.insertInto('visitor').values(values).returning('id').executeTakeFirstOrThrow()
  return row.id
}
