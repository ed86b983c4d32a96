import { z } from 'zod'
import { dataReply, listReply, pathSchema } from './envelope'
import { id, int, paging } from './fields'

/** 0, "" or absent: every meal (or type). */
const optionalFilter = () =>
  z
    .union([z.literal(''), z.null(), int().min(0, '分类有误')])
    .optional()
    .transform((v) => (v === '' || v === null || v === undefined || v === 0 ? undefined : v))

export const dishType = z.object({ id: z.number().int(), name: z.string() })

export const dishRecord = z.object({
  id: z.number().int(),
  title: z.string(),
  thumb: z.string(),
  content: z.string(),
  materials: z.string(),
  step: z.string(),
  dishesTypeOne: z.union([z.literal(1), z.literal(2), z.literal(3), z.literal(4), z.literal(5)]),
  dishesTypeTwo: z.number().int(),
})

export const menusPaths = {
  '/member/dishes/list': pathSchema(
    z.object({
      ...paging,
      dishesTypeOne: optionalFilter(),
      dishesTypeTwo: optionalFilter(),
      title: z.string().trim().max(50, '关键字最多50个字').optional().default(''),
    }),
    listReply(dishRecord),
  ),
  '/member/dishes/show': pathSchema(z.object({ id: id() }), dataReply(dishRecord)),
  '/member/dishes/typeList': pathSchema(z.object({ ...paging, type: int().optional().default(2) }), listReply(dishType)),
} as const
