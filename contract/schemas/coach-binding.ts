import { z } from 'zod'
import { dataReply, pathSchema } from './envelope'
import { optionalId } from './fields'

export const coachCard = z.object({
  id: z.number().int(),
  /** Photo URL; empty shows the default avatar. */
  tuPian: z.string(),
  mingCheng: z.string(),
  /** 1 首席, 2 高级, 3 中级, 4 初级 */
  dengJi: z.number().int(),
  /** People the coach looks after. */
  bangZhuRenShu: z.number().int(),
  /** Fat those people have lost so far, kg. */
  bangZhuJianZhi: z.number(),
})

export const coachOrderRef = z.object({
  id: z.number().int(),
  /** 1 = already rated. */
  isPingLun: z.union([z.literal(0), z.literal(1)]),
  pingLun: z.string(),
  /** The stars given, once rated (0 to 5 in halves). */
  star: z.number().min(0).max(5).optional(),
})

/** An empty slot is left out; a slot bound without a coach order has no order and no end. */
export const coachBinding = z.object({
  jiaolianYi: coachCard.optional(),
  jiaolianEr: coachCard.optional(),
  jiaoLianYiOrder: coachOrderRef.optional(),
  jiaoLianErOrder: coachOrderRef.optional(),
  /** End of the guidance, YYYY-MM-DD HH:mm:ss. */
  jiaoLinYiEndTime: z.string().optional(),
  jiaoLinErEndTime: z.string().optional(),
})

export const coachBindingPaths = {
  '/member/jiaolian/selectDailiBindJiaolianInfo': pathSchema(z.object({ dailiId: optionalId() }), dataReply(coachBinding)),
} as const
