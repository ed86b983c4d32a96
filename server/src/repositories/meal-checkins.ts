import type { Selectable } from 'kysely'
import type { DB } from '../db/connection'
import type { MealCheckinTable } from '../db/tables/health'

export type MealCheckinRow = Selectable<MealCheckinTable>

/** The member's check-ins, of one meal when `type` is above 0. */
function checkInsOf(db: DB, memberId: number, type: number) {
  const query = db.selectFrom('meal_checkin').where('member_id', '=', memberId)
  return type > 0 ? query.where('type', '=', type) : query
}

/** The check-ins of the given days, in meal order. */
export async function checkInsOfDays(db: DB, memberId: number, type: number, days: readonly string[]): Promise<MealCheckinRow[]> {
  if (days.length === 0) return []
  return checkInsOf(db, memberId, type).selectAll().where('group_date', 'in', days).orderBy('type').execute()
}

export async function checkInDayCount(db: DB, memberId: number, type: number): Promise<number> {
  const row = await checkInsOf(db, memberId, type)
    .select((eb) => eb.fn.count<number>('group_date').distinct().as('n'))
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

/** A page of the days with check-ins, newest first. */
export async function checkInDays(db: DB, memberId: number, type: number, limit: number, offset: number): Promise<string[]> {
  const days = await checkInsOf(db, memberId, type).select('group_date').distinct().orderBy('group_date', 'desc').limit(limit).offset(offset).execute()
  return days.map((d) => d.group_date)
}
