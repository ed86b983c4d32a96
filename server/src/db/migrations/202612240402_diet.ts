import { sql, type Kysely } from 'kysely'
import { tableWithId } from './portable'

/** Questionnaires with their answer sheets, menus, and the coaches' diet plans. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await tableWithId(db, 'question')
    .addColumn('main_id', 'integer', (c) => c.notNull())
    .addColumn('number', 'integer', (c) => c.notNull())
    .addColumn('biao_ti', 'text', (c) => c.notNull())
    .addColumn('lei_xing', 'integer', (c) => c.notNull().check(sql`lei_xing BETWEEN 1 AND 4`))
    .addColumn('nei_rong', 'text', (c) => c.notNull())
    .addColumn('note', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('question_main').on('question').columns(['main_id', 'sort']).execute()

  await tableWithId(db, 'score_band')
    .addColumn('main_id', 'integer', (c) => c.notNull())
    .addColumn('min_score', 'integer', (c) => c.notNull())
    .addColumn('max_score', 'integer', (c) => c.notNull())
    .addColumn('image', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .execute()

  await tableWithId(db, 'answer_sheet')
    .addColumn('member_id', 'integer', (c) => c.notNull().references('member.id'))
    .addColumn('main_id', 'integer', (c) => c.notNull())
    .addColumn('de_fen', 'integer', (c) => c.notNull())
    .addColumn('da_an', 'text', (c) => c.notNull())
    .addColumn('create_time', 'text', (c) => c.notNull())
    .addColumn('update_time', 'text', (c) => c.notNull())
    .execute()
  // A retake replaces the member's sheet.
  await sql`CREATE UNIQUE INDEX answer_sheet_member ON answer_sheet (member_id, main_id)`.execute(db)

  await tableWithId(db, 'dish_type')
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull())
    .execute()

  await tableWithId(db, 'dish')
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('thumb', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('materials', 'text', (c) => c.notNull())
    .addColumn('step', 'text', (c) => c.notNull())
    .addColumn('dishes_type_one', 'integer', (c) => c.notNull().check(sql`dishes_type_one BETWEEN 1 AND 5`))
    .addColumn('dishes_type_two', 'integer', (c) => c.notNull().references('dish_type.id'))
    .addColumn('sort', 'integer', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('dish_meal').on('dish').columns(['dishes_type_one', 'dishes_type_two']).execute()

  await tableWithId(db, 'diet_plan')
    .addColumn('coach_id', 'integer', (c) => c.notNull().references('member.id'))
    .addColumn('student_id', 'integer', (c) => c.notNull().references('member.id'))
    .addColumn('time_date', 'text', (c) => c.notNull())
    .addColumn('xue_yuan_is_read', 'integer', (c) => c.notNull().defaultTo(2).check(sql`xue_yuan_is_read IN (1, 2)`))
    .addColumn('create_time', 'text', (c) => c.notNull())
    .addColumn('update_time', 'text', (c) => c.notNull())
    .execute()
  // One plan per student and day, whichever coach writes it.
  await sql`CREATE UNIQUE INDEX diet_plan_day ON diet_plan (student_id, time_date)`.execute(db)

  await tableWithId(db, 'diet_plan_meal')
    .addColumn('plan_id', 'integer', (c) => c.notNull().references('diet_plan.id'))
    .addColumn('dishes_type_one', 'integer', (c) => c.notNull().check(sql`dishes_type_one BETWEEN 1 AND 5`))
    .addColumn('dishes_type_two', 'integer', (c) => c.notNull())
    .addColumn('mark', 'text', (c) => c.notNull())
    .execute()
  await sql`CREATE UNIQUE INDEX diet_plan_meal_one ON diet_plan_meal (plan_id, dishes_type_one)`.execute(db)
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const t of ['diet_plan_meal', 'diet_plan', 'dish', 'dish_type', 'answer_sheet', 'score_band', 'question']) {
    await db.schema.dropTable(t).execute()
  }
}
