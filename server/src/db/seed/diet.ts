import type { SeedContext } from './context'
import { addDays, dayOf } from '@contract/dates'
import { DEMO_COACH_PHONE, DEMO_MEMBER_PHONE } from './accounts'
import { questionnaires } from './questionnaires'
import { DISH_TYPES, dishes, STEP_COLOURS } from './menus'

const ADVICE: Record<number, string[]> = {
  1: ['燕麦牛奶鸡蛋餐，鸡蛋吃完整个，燕麦不加糖。', '全麦面包两片配一杯无糖豆浆，少吃油条包子。'],
  2: ['一小杯无糖酸奶，或一个拳头大小的水果。', '原味坚果一小把，不超过十颗。'],
  3: ['主食一拳头，蔬菜两拳头，肉类一掌心；少油少盐，先吃菜再吃饭。', '清蒸鱼或鸡胸肉配糙米饭，汤要撇去浮油。'],
  4: ['饿了可以吃十颗圣女果或一杯无糖豆浆，不饿可以不吃。', '水煮毛豆一小碗。'],
  5: ['晚餐七分饱，19点前吃完；以蔬菜和优质蛋白为主，少吃主食。', '虾仁豆腐汤加一份绿叶菜，不吃主食。'],
}

/** The questionnaires, the menus, a week of the demo member's plans by the demo coach and check-ins on some meals. */
export async function seedDiet({ db, now, stamp, timeZone }: SeedContext): Promise<void> {
  for (const [main, { questions, bands }] of Object.entries(questionnaires)) {
    await db
      .insertInto('question')
      .values(questions.map((q, i) => ({ main_id: Number(main), number: q.number, biao_ti: q.biaoTi, lei_xing: q.leiXing, nei_rong: JSON.stringify(q.options), note: q.note ?? '', sort: i + 1 })))
      .execute()
    await db
      .insertInto('score_band')
      .values(bands.map((b) => ({ main_id: Number(main), min_score: b.min, max_score: b.max, image: b.image, content: b.content })))
      .execute()
  }

  const typeIds: number[] = []
  for (const [i, name] of DISH_TYPES.entries()) {
    const row = await db.insertInto('dish_type').values({ name, type: 2, sort: i + 1 }).returning('id').executeTakeFirstOrThrow()
    typeIds.push(row.id)
  }
  for (const [i, d] of dishes.entries()) {
    const picture = (n: number) => `/static/diet/dish-${String(((i + n) % 20) + 1).padStart(2, '0')}.svg`
    const steps = d.steps.map((content, s) => {
      const colour = STEP_COLOURS[(i + s) % STEP_COLOURS.length]!
      return { content, ...(s === 0 ? { img: picture(0) } : {}), ...(colour ? { color: colour } : {}) }
    })
    await db
      .insertInto('dish')
      .values({
        title: d.title,
        thumb: [picture(0), picture(5), picture(10)].join(','),
        content: d.content,
        materials: JSON.stringify(d.materials.map(([name, num]) => ({ name, num }))),
        step: JSON.stringify(steps),
        dishes_type_one: d.meal,
        dishes_type_two: typeIds[d.kind]!,
        sort: i + 1,
      })
      .execute()
  }

  const members = await db.selectFrom('member').select(['id', 'phone']).where('phone', 'in', [DEMO_MEMBER_PHONE, DEMO_COACH_PHONE]).execute()
  const student = members.find((m) => m.phone === DEMO_MEMBER_PHONE)!.id
  const coach = members.find((m) => m.phone === DEMO_COACH_PHONE)!.id
  const today = dayOf(now, timeZone)
  for (let back = 4; back >= -2; back--) {
    const day = addDays(today, -back)
    const plan = await db
      .insertInto('diet_plan')
      .values({ coach_id: coach, student_id: student, time_date: day, xue_yuan_is_read: back > 0 ? 1 : 2, create_time: stamp, update_time: stamp })
      .returning('id')
      .executeTakeFirstOrThrow()
    const meals = ([1, 2, 3, 4, 5] as const).map((meal) => ({
      plan_id: plan.id,
      dishes_type_one: meal,
      dishes_type_two: typeIds[(meal + back + 6) % typeIds.length]!,
      mark: ADVICE[meal]![(back + 4) % 2]!,
    }))
    await db.insertInto('diet_plan_meal').values(meals).execute()
    // The days before the ones the health seed checked in: some meals, the advice copied at check-in.
    if (back >= 3) {
      for (const m of meals.filter((x) => x.dishes_type_one !== (back === 3 ? 4 : 2))) {
        await db
          .insertInto('meal_checkin')
          .values({
            member_id: student,
            group_date: day,
            type: m.dishes_type_one,
            thumb: `/static/brand/meal${m.dishes_type_one}.svg`,
            content: '',
            zhi_dao_jiao_lian: coach,
            zhi_dao_nei_rong: m.mark,
            jian_zhi_su_du: m.dishes_type_two,
            create_time: stamp,
          })
          .execute()
      }
    }
  }
}
