/** Diet plans a coach writes for one student and one day. */
import type { MealType } from './menus'

/** One meal of a plan as the editor writes it. */
export interface PlanMeal {
  dishesTypeOne: MealType
  dishesTypeTwo: number
  mark: string
}

/** A meal of a plan list row: its check-in picture is present once the student checked it in. */
export interface PlanListMeal {
  id: number
  dishesTypeOne: MealType
  dishesTypeOneCn: string
  dishesTypeTwoCn: string
  daKaImg: string | null
}

export interface PlanDetailMeal {
  id: number
  dishesTypeOne: MealType
  dishesTypeOneCn: string
  dishesTypeTwoCn: string
  mark: string
}

/** A plan as the coach's list shows it. */
export interface DietPlanRow {
  id: number
  /** "YYYY-MM-DD 00:00:00" */
  timeDate: string
  /** 1 read, 2 not read yet by the student */
  xueYuanIsRead: 1 | 2
  jiaoLianId: number
  xueYuanId: number
  planList: PlanListMeal[]
}

/** A plan with its meals, as the detail and the check-in page read it; `jsonData` holds the five PlanMeals. */
export interface DietPlanDetail {
  id: number
  timeDate: string
  xueYuanIsRead: 1 | 2
  jiaoLianId: number
  xueYuanId: number
  dishesBindUserMoreList: PlanDetailMeal[]
  jsonData: string
}
