import type { Generated } from 'kysely'

/** One question of a questionnaire (1 health, 2 obesity symptoms, 3 metabolism). */
export interface QuestionTable {
  id: Generated<number>
  main_id: number
  /** the number the member is told when the question is left open */
  number: number
  biao_ti: string
  /** 1 single, 2 multiple, 3 single with text options, 4 multiple with text options */
  lei_xing: number
  /** JSON text of the options: label, score, state (1 = text option) */
  nei_rong: string
  note: string
  sort: number
}

/** The score bands of a questionnaire: a score from min to max (both included) falls in the band. */
export interface ScoreBandTable {
  id: Generated<number>
  main_id: number
  min_score: number
  max_score: number
  image: string
  content: string
}

/** A member's latest answers to one questionnaire. */
export interface AnswerSheetTable {
  id: Generated<number>
  member_id: number
  main_id: number
  de_fen: number
  /** JSON text of the questions as answered */
  da_an: string
  create_time: string
  update_time: string
}

/** A fat-loss type (type 2) menus and plan meals are grouped by. */
export interface DishTypeTable {
  id: Generated<number>
  name: string
  type: number
  sort: number
}

export interface DishTable {
  id: Generated<number>
  title: string
  /** picture URLs separated by "," */
  thumb: string
  content: string
  /** JSON text: [{ name, num }] */
  materials: string
  /** JSON text: [{ img?, content?, color? }] */
  step: string
  /** meal 1 to 5 */
  dishes_type_one: number
  dishes_type_two: number
  sort: number
}

/** A coach's diet plan for one student and one day. */
export interface DietPlanTable {
  id: Generated<number>
  coach_id: number
  student_id: number
  /** "YYYY-MM-DD" */
  time_date: string
  /** 1 read, 2 not read yet */
  xue_yuan_is_read: number
  create_time: string
  update_time: string
}

export interface DietPlanMealTable {
  id: Generated<number>
  plan_id: number
  dishes_type_one: number
  dishes_type_two: number
  mark: string
}

export interface DietTables {
  question: QuestionTable
  score_band: ScoreBandTable
  answer_sheet: AnswerSheetTable
  dish_type: DishTypeTable
  dish: DishTable
  diet_plan: DietPlanTable
  diet_plan_meal: DietPlanMealTable
}
