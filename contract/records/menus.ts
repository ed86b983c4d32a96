/** Menus (recipes) and the fat-loss types they are listed by. */

/** Meals of a day, in this order everywhere: breakfast, morning snack, lunch, afternoon snack, dinner. */
export type MealType = 1 | 2 | 3 | 4 | 5

export interface DishType {
  id: number
  name: string
}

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
export interface DishRecord {
  id: number
  title: string
  thumb: string
  content: string
  materials: string
  step: string
  dishesTypeOne: MealType
  dishesTypeTwo: number
}
