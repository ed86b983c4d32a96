import { z } from 'zod'
import type { CoachBinding, CoachCard, CoachOrderRef } from '../records/health-extra'
import { dataReply, pathSchema } from './envelope'
import { optionalId } from './fields'

export const coachCard = z.object({
  id: z.number().int(),
  tuPian: z.string(),
  mingCheng: z.string(),
  dengJi: z.number().int(),
  bangZhuRenShu: z.number().int(),
  bangZhuJianZhi: z.number(),
}) satisfies z.ZodType<CoachCard>

export const coachOrderRef = z.object({ id: z.number().int(), isPingLun: z.union([z.literal(0), z.literal(1)]), pingLun: z.string(), star: z.number().min(0).max(5).optional() }) satisfies z.ZodType<CoachOrderRef>

/** An empty slot is left out; a slot bound without a coach order has no order and no end. */
export const coachBinding = z.object({
  jiaolianYi: coachCard.optional(),
  jiaolianEr: coachCard.optional(),
  jiaoLianYiOrder: coachOrderRef.optional(),
  jiaoLianErOrder: coachOrderRef.optional(),
  jiaoLinYiEndTime: z.string().optional(),
  jiaoLinErEndTime: z.string().optional(),
}) satisfies z.ZodType<CoachBinding>

export const coachBindingPaths = {
  '/member/jiaolian/selectDailiBindJiaolianInfo': pathSchema(z.object({ dailiId: optionalId() }), dataReply(coachBinding)),
} as const
