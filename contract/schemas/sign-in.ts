import { z } from 'zod'
import { dataReply, listReply, pathSchema } from './envelope'
import { paging } from './fields'

export const signInRule = z.object({ id: z.number().int(), targetDay: z.number().int(), rewardScore: z.number().int() })
export const pointsRecord = z.object({
  id: z.number().int(),
  mark: z.string(),
  create_time: z.string(),
  /** may be negative */
  scores: z.number().int(),
})

/** `checkSignInToday` answers 1 when the member signed in today and 2 when not. */
export const SIGNED_IN = 1
export const NOT_SIGNED_IN = 2

export const signInPaths = {
  '/member/qianDao/checkSignInToday': pathSchema(z.object({}), dataReply(z.union([z.literal(SIGNED_IN), z.literal(NOT_SIGNED_IN)]))),
  '/member/qianDao/signIn': pathSchema(z.object({}), dataReply(z.number().int().min(0))),
  '/member/qianDao/list': pathSchema(z.object({}), dataReply(z.array(signInRule))),
  '/member/qianDao/signList': pathSchema(z.object(paging), listReply(pointsRecord)),
} as const
