import type { Insertable } from 'kysely'
import type { MealCheckinTable } from '../db/tables/health'
import type { DB } from '../db/connection'

export function checkInOfMeal(db: DB, memberId: number, day: string, type: number) {
  return db.selectFrom('meal_checkin').selectAll().where('member_id', '=', memberId).where('group_date', '=', day).where('type', '=', type).executeTakeFirst()
}

export type NewCheckIn = Insertable<MealCheckinTable>

/**
 * One check-in per member, day and meal: a second save replaces the picture and the text, and keeps
 * the advice copied at the first one, so a later change of the plan does not alter it.
 */
export async function upsertCheckIn(db: DB, row: NewCheckIn): Promise<void> {
  await db
    .insertInto('meal_checkin')
    .values(row)
    .onConflict((oc) => oc.columns(['member_id', 'group_date', 'type']).doUpdateSet({ thumb: row.thumb, content: row.content, create_time: row.create_time }))
    .execute()
}
