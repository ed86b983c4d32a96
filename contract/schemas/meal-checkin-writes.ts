import { z } from 'zod'
import { dataReply, pathSchema } from './envelope'
import { int, memberRef } from './fields'
import { mealCheckIn } from './meal-checkins'

const meal = () => z.coerce.number({ error: '餐次有误' }).pipe(z.union([z.literal(1), z.literal(2), z.literal(3), z.literal(4), z.literal(5)], { error: '餐次有误' }))
const day = () => z.string({ error: '请选择日期' }).trim().regex(/^\d{4}-\d{2}-\d{2}$/, '日期格式应为YYYY-MM-DD')
/** The advice fields the page sends back arrive empty, as numbers or as numeric text. */
const optionalNumber = () =>
  z
    .union([z.literal(''), z.null(), int()])
    .optional()
    .transform((v) => (v === '' || v === null || v === undefined ? null : v))

export const mealCheckinWritesPaths = {
  '/member/canyindaka/show': pathSchema(z.object({ type: meal(), dailiId: memberRef(), groupDate: day() }), dataReply(mealCheckIn.optional())),
  '/member/canyindaka/addOrEdit': pathSchema(
    z.object({
      dailiId: memberRef(),
      groupDate: day(),
      type: meal(),
      thumb: z.string({ error: '请上传打卡图片' }).trim().min(1, '请上传打卡图片').max(500, '图片地址有误'),
      content: z.string().max(500, '打卡内容最多500个字').optional().default(''),
      // Sent back by the page; the advice is taken from the day's plan instead.
      zhiDaoJiaoLian: optionalNumber(),
      zhiDaoNeiRong: z.string().max(2000).optional(),
      jianZhiSuDu: optionalNumber(),
    }),
    dataReply(mealCheckIn),
  ),
} as const
