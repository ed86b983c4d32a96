import type { DB } from '../db/connection'

export interface PlanMealRow {
  dishes_type_one: number
  dishes_type_two: number
  mark: string
}

export function planById(db: DB, id: number) {
  return db.selectFrom('diet_plan').selectAll().where('id', '=', id).executeTakeFirst()
}

export function planOfDay(db: DB, studentId: number, day: string) {
  return db.selectFrom('diet_plan').selectAll().where('student_id', '=', studentId).where('time_date', '=', day).executeTakeFirst()
}

export async function planPage(db: DB, studentId: number, page: { pageNum: number; pageSize: number }) {
  const base = db.selectFrom('diet_plan').where('student_id', '=', studentId)
  const total = await base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  const rows = await base
    .selectAll()
    .orderBy('time_date', 'desc')
    .limit(page.pageSize)
    .offset((page.pageNum - 1) * page.pageSize)
    .execute()
  return { rows, total: Number(total.n) }
}

/** The meals of some plans with their fat-loss type names, in meal order. */
export function mealsOfPlans(db: DB, planIds: readonly number[]) {
  if (planIds.length === 0) return Promise.resolve([])
  return db
    .selectFrom('diet_plan_meal')
    .leftJoin('dish_type', 'dish_type.id', 'diet_plan_meal.dishes_type_two')
    .select([
      'diet_plan_meal.id',
      'diet_plan_meal.plan_id',
      'diet_plan_meal.dishes_type_one',
      'diet_plan_meal.dishes_type_two',
      'diet_plan_meal.mark',
      'dish_type.name as typeName',
    ])
    .where('diet_plan_meal.plan_id', 'in', [...planIds])
    .orderBy('diet_plan_meal.plan_id')
    .orderBy('diet_plan_meal.dishes_type_one')
    .execute()
}

/** The check-in pictures of one member on some days, by day and meal. */
export function checkInPictures(db: DB, memberId: number, days: readonly string[]) {
  if (days.length === 0) return Promise.resolve([])
  return db.selectFrom('meal_checkin').select(['group_date', 'type', 'thumb']).where('member_id', '=', memberId).where('group_date', 'in', [...days]).execute()
}

export async function insertPlan(db: DB, plan: { coachId: number; studentId: number; day: string; stamp: string }): Promise<number> {
  const row = await db
    .insertInto('diet_plan')
    .values({ coach_id: plan.coachId, student_id: plan.studentId, time_date: plan.day, xue_yuan_is_read: 2, create_time: plan.stamp, update_time: plan.stamp })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

/** Rewrites the day of a coach's plan and marks it unread again; 0 rows when it is not the coach's. */
export async function updatePlan(db: DB, plan: { id: number; coachId: number; studentId: number; day: string; stamp: string }): Promise<number> {
  const result = await db
    .updateTable('diet_plan')
    .set({ time_date: plan.day, xue_yuan_is_read: 2, update_time: plan.stamp })
    .where('id', '=', plan.id)
    .where('coach_id', '=', plan.coachId)
    .where('student_id', '=', plan.studentId)
    .executeTakeFirst()
  return Number(result.numUpdatedRows)
}

export async function replaceMeals(db: DB, planId: number, meals: readonly PlanMealRow[]): Promise<void> {
  await db.deleteFrom('diet_plan_meal').where('plan_id', '=', planId).execute()
  await db
    .insertInto('diet_plan_meal')
    .values(meals.map((m) => ({ plan_id: planId, ...m })))
    .execute()
}

export async function deletePlan(db: DB, id: number, coachId: number): Promise<number> {
  await db
    .deleteFrom('diet_plan_meal')
    .where('plan_id', 'in', db.selectFrom('diet_plan').select('id').where('id', '=', id).where('coach_id', '=', coachId))
    .execute()
  const result = await db.deleteFrom('diet_plan').where('id', '=', id).where('coach_id', '=', coachId).executeTakeFirst()
  return Number(result.numDeletedRows)
}

export async function markRead(db: DB, id: number): Promise<void> {
  await db.updateTable('diet_plan').set({ xue_yuan_is_read: 1 }).where('id', '=', id).where('xue_yuan_is_read', '=', 2).execute()
}

export function dishTypeExists(db: DB, ids: readonly number[]) {
  return db.selectFrom('dish_type').select('id').where('id', 'in', [...ids]).where('type', '=', 2).execute()
}
