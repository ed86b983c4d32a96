import { z } from 'zod'
import { listReply, pathSchema } from './envelope'
import { int, optionalId, paging } from './fields'

export const mealCheckIn = z.object({
  id: z.number().int(),
  dailiId: z.number().int(),
  /** YYYY-MM-DD */
  groupDate: z.string(),
  /** Meal 1 to 5 (breakfast, morning snack, lunch, afternoon snack, dinner). */
  type: z.union([z.literal(1), z.literal(2), z.literal(3), z.literal(4), z.literal(5)]),
  thumb: z.string(),
  content: z.string(),
  zhiDaoJiaoLian: z.number().int().nullable(),
  zhiDaoNeiRong: z.string(),
  jianZhiSuDu: z.number().nullable(),
})

export const mealDay = z.object({ groupDate: z.string(), list: z.array(mealCheckIn) })

export const mealCheckinsPaths = {
  // With a day: that day's check-ins, one row per meal (the health tab counts them). Without one:
  // the food record, one row per day with its check-ins, newest day first, paged by day.
  '/member/canyindaka/list': pathSchema(
    z.object({
      ...paging,
      type: int().min(0, '餐次有误').max(5, '餐次有误').optional().default(0),
      groupDate: z
        .union([z.literal(''), z.null(), z.string().trim().regex(/^\d{4}-\d{2}-\d{2}$/, '日期格式应为YYYY-MM-DD')])
        .optional()
        .transform((v) => v || null),
      dailiId: optionalId(),
    }),
    listReply(z.union([mealCheckIn, mealDay])),
  ),
} as const
