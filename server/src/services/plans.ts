import type { DietPlanDetail, DietPlanRow, MealType, PlanMeal } from '@contract/records'
import { planMealInput } from '@contract/schemas/plans'
import type { DB } from '../db/connection'
import { isCoachOf } from '../repositories/coach-bindings'
import {
  checkInPictures,
  deletePlan,
  dishTypeExists,
  insertPlan,
  markRead,
  mealsOfPlans,
  planById,
  planOfDay,
  planPage,
  replaceMeals,
  updatePlan,
} from '../repositories/diet-plans'
import { subjectMember } from './access'
import { DomainError } from './errors'

export const MEAL_NAMES: Record<MealType, string> = { 1: '早餐', 2: '上午加餐', 3: '午餐', 4: '下午加餐', 5: '晚餐' }
const NOT_YOUR_STUDENT = '只能为自己的学员配置饮食方案'
const PLAN_MISSING = '饮食方案不存在'

type PlanRow = NonNullable<Awaited<ReturnType<typeof planById>>>
type MealRow = Awaited<ReturnType<typeof mealsOfPlans>>[number]

const timeDateOf = (day: string) => day + ' 00:00:00'
const readFlag = (v: number): 1 | 2 => (v === 1 ? 1 : 2)

function detailOf(plan: PlanRow, meals: readonly MealRow[]): DietPlanDetail {
  const own = meals.filter((m) => m.plan_id === plan.id)
  const jsonData: PlanMeal[] = own.map((m) => ({ dishesTypeOne: m.dishes_type_one as MealType, dishesTypeTwo: m.dishes_type_two, mark: m.mark }))
  return {
    id: plan.id,
    timeDate: timeDateOf(plan.time_date),
    xueYuanIsRead: readFlag(plan.xue_yuan_is_read),
    jiaoLianId: plan.coach_id,
    xueYuanId: plan.student_id,
    dishesBindUserMoreList: own.map((m) => ({
      id: m.id,
      dishesTypeOne: m.dishes_type_one as MealType,
      dishesTypeOneCn: MEAL_NAMES[m.dishes_type_one as MealType],
      dishesTypeTwoCn: m.typeName ?? '',
      mark: m.mark,
    })),
    jsonData: JSON.stringify(jsonData),
  }
}

async function requireStudent(db: DB, coachId: number, studentId: number): Promise<void> {
  if (!(await isCoachOf(db, coachId, studentId))) throw new DomainError(NOT_YOUR_STUDENT, 'forbidden')
}

/** A student's plans, newest day first, with the check-in picture of each meal. */
export async function planList(db: DB, coachId: number, studentId: number, page: { pageNum: number; pageSize: number }) {
  await requireStudent(db, coachId, studentId)
  const { rows, total } = await planPage(db, studentId, page)
  const [meals, pictures] = await Promise.all([
    mealsOfPlans(db, rows.map((r) => r.id)),
    checkInPictures(db, studentId, rows.map((r) => r.time_date)),
  ])
  const list: DietPlanRow[] = rows.map((plan) => ({
    id: plan.id,
    timeDate: timeDateOf(plan.time_date),
    xueYuanIsRead: readFlag(plan.xue_yuan_is_read),
    jiaoLianId: plan.coach_id,
    xueYuanId: plan.student_id,
    planList: meals
      .filter((m) => m.plan_id === plan.id)
      .map((m) => ({
        id: m.id,
        dishesTypeOne: m.dishes_type_one as MealType,
        dishesTypeOneCn: MEAL_NAMES[m.dishes_type_one as MealType],
        dishesTypeTwoCn: m.typeName ?? '',
        daKaImg: pictures.find((p) => p.group_date === plan.time_date && p.type === m.dishes_type_one)?.thumb || null,
      })),
  }))
  return { rows: list, total }
}

/** A plan, for its student or one of the student's coaches; to anyone else it does not exist. */
export async function planShow(db: DB, callerId: number, id: number): Promise<DietPlanDetail> {
  const plan = await planById(db, id)
  if (!plan || (plan.student_id !== callerId && !(await isCoachOf(db, callerId, plan.student_id)))) throw new DomainError(PLAN_MISSING, 'notFound')
  return detailOf(plan, await mealsOfPlans(db, [plan.id]))
}

/** The viewed member's plan of a day; the student opening it marks it read. */
export async function planOfDayFor(db: DB, callerId: number, requested: number | undefined, day: string): Promise<DietPlanDetail | undefined> {
  const subject = await subjectMember(db, callerId, requested)
  const plan = await planOfDay(db, subject, day)
  if (!plan) return undefined
  if (subject === callerId) await markRead(db, plan.id)
  const detail = detailOf(plan, await mealsOfPlans(db, [plan.id]))
  return subject === callerId ? { ...detail, xueYuanIsRead: 1 } : detail
}

/** The five meals of `planJson`, in meal order, each of a fat-loss type that exists. */
export async function parsePlanMeals(db: DB, planJson: string): Promise<PlanMeal[]> {
  let value: unknown
  try {
    value = JSON.parse(planJson)
  } catch {
    throw new DomainError('饮食方案格式有误', 'invalid')
  }
  if (!Array.isArray(value) || value.length !== 5) throw new DomainError('饮食方案应包含五餐', 'invalid')
  const meals = value.map((m, i) => {
    const parsed = planMealInput.safeParse(m)
    if (!parsed.success) {
      const issue = parsed.error.issues[0]
      throw new DomainError(issue?.path[0] === 'mark' ? issue.message : `请选择${MEAL_NAMES[(i + 1) as MealType]}类型`, 'invalid')
    }
    if (parsed.data.dishesTypeOne !== i + 1) throw new DomainError('饮食方案的餐次有误', 'invalid')
    return parsed.data
  })
  const types = new Set((await dishTypeExists(db, [...new Set(meals.map((m) => m.dishesTypeTwo))])).map((t) => t.id))
  const missing = meals.find((m) => !types.has(m.dishesTypeTwo))
  if (missing) throw new DomainError(`请选择${MEAL_NAMES[missing.dishesTypeOne]}类型`, 'invalid')
  return meals
}

export interface PlanWrite {
  coachId: number
  studentId: number
  id: number | undefined
  day: string
  planJson: string
  stamp: string
}

/** Writes a coach's plan for their own student; one plan per student and day. */
export async function savePlan(db: DB, w: PlanWrite): Promise<number> {
  await requireStudent(db, w.coachId, w.studentId)
  const meals = await parsePlanMeals(db, w.planJson)
  return db.transaction().execute(async (trx) => {
    const sameDay = await planOfDay(trx, w.studentId, w.day)
    if (sameDay && sameDay.id !== w.id) throw new DomainError('该学员当天已有饮食方案，请修改原方案', 'refused')
    let planId: number
    if (w.id === undefined) {
      try {
        planId = await insertPlan(trx, { coachId: w.coachId, studentId: w.studentId, day: w.day, stamp: w.stamp })
      } catch {
        // a plan for the day written at the same moment
        throw new DomainError('该学员当天已有饮食方案，请修改原方案', 'refused')
      }
    } else {
      if ((await updatePlan(trx, { id: w.id, coachId: w.coachId, studentId: w.studentId, day: w.day, stamp: w.stamp })) === 0) {
        throw new DomainError(PLAN_MISSING, 'notFound')
      }
      planId = w.id
    }
    await replaceMeals(trx, planId, meals.map((m) => ({ dishes_type_one: m.dishesTypeOne, dishes_type_two: m.dishesTypeTwo, mark: m.mark })))
    return planId
  })
}

export async function removePlan(db: DB, coachId: number, id: number): Promise<void> {
  const removed = await db.transaction().execute((trx) => deletePlan(trx, id, coachId))
  if (removed === 0) throw new DomainError(PLAN_MISSING, 'notFound')
}
