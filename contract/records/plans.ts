/** Diet plans a coach writes for one student and one day. */
import type { MealType } from './menus'
import type { z } from 'zod'
import type { dietPlanDetail, dietPlanRow, planDetailMeal, planListMeal } from '../schemas/plans'

/** One meal of a plan as the editor writes it. */
export interface PlanMeal {
  dishesTypeOne: MealType
  dishesTypeTwo: number
  mark: string
}

/** A meal of a plan list row: its check-in picture is present once the student checked it in. */
export type PlanListMeal = z.infer<typeof planListMeal>

export type PlanDetailMeal = z.infer<typeof planDetailMeal>

/** A plan as the coach's list shows it. */
export type DietPlanRow = z.infer<typeof dietPlanRow>

/** A plan with its meals, as the detail and the check-in page read it; `jsonData` holds the five PlanMeals. */
export type DietPlanDetail = z.infer<typeof dietPlanDetail>
