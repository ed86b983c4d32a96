import { z } from 'zod'
import type { MemberShow } from '../records'
import { dataReply, pathSchema } from './envelope'
import { memberRef } from './fields'

export const memberShow = z.object({
  id: z.number().int(),
  xingming: z.string(),
  touxiang: z.string(),
  xingBie: z.number().int(),
  shoujihao: z.string(),
  dengji: z.number().int(),
  birthday: z.string().nullable(),
  uniImId: z.string(),
  isCoach: z.number().int(),
  storeFid: z.number().int().nullable(),
  shangJi: z.string(),
  shengShiQuCode: z.string(),
  shengName: z.string(),
  shiName: z.string(),
  quName: z.string(),
  lianXuQianDaoDay: z.number().int(),
  jiFen: z.number().int(),
}) satisfies z.ZodType<MemberShow>

export const memberPaths = {
  '/member/api/daili/daiLiShow': pathSchema(z.object({ dailiId: memberRef() }), dataReply(memberShow)),
} as const
