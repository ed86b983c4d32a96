/** Menus (recipes) and the fat-loss types they are listed by. */
import type { z } from 'zod'
import type { dishRecord, dishType } from '../schemas/menus'

/** Meals of a day, in this order everywhere: breakfast, morning snack, lunch, afternoon snack, dinner. */
export type MealType = 1 | 2 | 3 | 4 | 5

export type DishType = z.infer<typeof dishType>

export interface DishIngredient {
  name: string
  num: string
}

export interface DishStep {
  img?: string
  content?: string
  /** colour of the step's dot, "#rrggbb" */
  color?: string
}

/** One menu; `thumb` holds picture URLs separated by ",", `materials` and `step` JSON text. */
export type DishRecord = z.infer<typeof dishRecord>
