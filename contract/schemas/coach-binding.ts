import { z } from 'zod'
import type { CoachBinding, CoachCard } from '../records/health-extra'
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

/** An empty slot is left out. */
export const coachBinding = z.object({ jiaolianYi: coachCard.optional(), jiaolianEr: coachCard.optional() }) satisfies z.ZodType<CoachBinding>

export const coachBindingPaths = {
  '/member/jiaolian/selectDailiBindJiaolianInfo': pathSchema(z.object({ dailiId: optionalId() }), dataReply(coachBinding)),
} as const
