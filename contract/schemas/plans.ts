import { z } from 'zod'
import { dataReply, listReply, messageReply, pathSchema } from './envelope'
import { id, memberRef, optionalId, paging } from './fields'

const meal = z.union([z.literal(1), z.literal(2), z.literal(3), z.literal(4), z.literal(5)])
const readFlag = z.union([z.literal(1), z.literal(2)])
export const DAY = /^\d{4}-\d{2}-\d{2}$/

export const planListMeal = z.object({
  id: z.number().int(),
  dishesTypeOne: meal,
  dishesTypeOneCn: z.string(),
  dishesTypeTwoCn: z.string(),
  daKaImg: z.string().nullable(),
})

export const planDetailMeal = z.object({
  id: z.number().int(),
  dishesTypeOne: meal,
  dishesTypeOneCn: z.string(),
  dishesTypeTwoCn: z.string(),
  mark: z.string(),
})

const planBase = {
  id: z.number().int(),
  /** "YYYY-MM-DD 00:00:00" */
  timeDate: z.string(),
  /** 1 read, 2 not read yet by the student */
  xueYuanIsRead: readFlag,
  jiaoLianId: z.number().int(),
  xueYuanId: z.number().int(),
}

export const dietPlanRow = z.object({ ...planBase, planList: z.array(planListMeal) })
export const dietPlanDetail = z.object({ ...planBase, dishesBindUserMoreList: z.array(planDetailMeal), jsonData: z.string() })

export const MARK_MAX = 500

/** One meal of `planJson`. */
export const planMealInput = z.object({
  dishesTypeOne: z.coerce.number().pipe(meal),
  dishesTypeTwo: id(),
  mark: z.string().max(MARK_MAX, `饮食备注最多${MARK_MAX}个字`).default(''),
})

const day = () => z.string({ error: '请选择日期' }).trim().regex(DAY, '日期格式应为YYYY-MM-DD')

export const plansPaths = {
  '/member/dishes/plan/list': pathSchema(z.object({ ...paging, xueYuanId: id() }), listReply(dietPlanRow)),
  '/member/dishes/plan/show': pathSchema(z.object({ id: id() }), dataReply(dietPlanDetail)),
  '/member/dishes/plan/userShow': pathSchema(z.object({ dailiId: memberRef(), groupDate: day() }), dataReply(dietPlanDetail.optional())),
  '/member/dishes/plan/addOrEdit': pathSchema(
    z.object({
      xueYuanId: id(),
      id: z.union([z.literal(0), optionalId()]).transform((v) => (v === 0 ? undefined : v)),
      // "YYYY-MM-DD 00:00:00" as the editor sends it; the day is what counts.
      timeDate: z
        .string({ error: '请选择日期' })
        .trim()
        .regex(/^\d{4}-\d{2}-\d{2}( \d{2}:\d{2}:\d{2})?$/, '请选择日期')
        .transform((v) => v.slice(0, 10)),
      planJson: z.string({ error: '请填写饮食方案' }).max(20_000, '饮食方案过长'),
    }),
    dataReply(z.number().int()),
  ),
  '/member/dishes/plan/del': pathSchema(z.object({ id: id() }), messageReply),
} as const
