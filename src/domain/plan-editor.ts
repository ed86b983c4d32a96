/** The coach's plan editor: the five meals and the checks before saving. */
import type { DishType, MealType, PlanMeal } from '@contract/records'

export const PLAN_MEALS: ReadonlyArray<{ type: MealType; name: string }> = [
  { type: 1, name: '早餐' },
  { type: 2, name: '上午加餐' },
  { type: 3, name: '午餐' },
  { type: 4, name: '下午加餐' },
  { type: 5, name: '晚餐' },
]

export const DEFAULT_ADVICE = '请参考推荐方案饮食'

export interface EditorMeal {
  type: MealType
  /** the chosen fat-loss type, null when none */
  kind: DishType | null
  mark: string
}

export function blankMeals(): EditorMeal[] {
  return PLAN_MEALS.map((m) => ({ type: m.type, kind: null, mark: DEFAULT_ADVICE }))
}

/** The meals of a stored plan; a stored type that no longer exists leaves the meal without one. */
export function mealsOfPlan(jsonData: string, types: readonly DishType[]): EditorMeal[] {
  let stored: PlanMeal[] = []
  try {
    const value: unknown = JSON.parse(jsonData)
    if (Array.isArray(value)) stored = value as PlanMeal[]
  } catch {
    stored = []
  }
  return PLAN_MEALS.map((m, i) => {
    const meal = stored[i]
    return { type: m.type, kind: types.find((t) => t.id === Number(meal?.dishesTypeTwo)) ?? null, mark: meal?.mark ?? DEFAULT_ADVICE }
  })
}

/** The first failed check's tip, in the editor's order; null when the plan may be saved. */
export function planError(date: string, meals: readonly EditorMeal[]): string | null {
  if (date === '') return '请选择日期'
  const open = meals.find((m) => m.kind === null)
  return open ? `请选择${PLAN_MEALS.find((p) => p.type === open.type)!.name}类型` : null
}

export function planJsonOf(meals: readonly EditorMeal[]): string {
  const list: PlanMeal[] = meals.map((m) => ({ dishesTypeOne: m.type, dishesTypeTwo: m.kind!.id, mark: m.mark }))
  return JSON.stringify(list)
}
