import { z } from 'zod'
import { dataReply, pathSchema } from './envelope'
import { memberRef } from './fields'

export const memberShow = z.object({
  id: z.number().int(),
  xingming: z.string(),
  touxiang: z.string(),
  /** 1 man, 2 woman */
  xingBie: z.number().int(),
  shoujihao: z.string(),
  dengji: z.number().int(),
  birthday: z.string().nullable(),
  uniImId: z.string(),
  isCoach: z.number().int(),
  storeFid: z.number().int().nullable(),
  /** the referrer's name, "" when none */
  shangJi: z.string(),
  /** district code of the profile's region, "" when none; then the three names */
  shengShiQuCode: z.string(),
  shengName: z.string(),
  shiName: z.string(),
  quName: z.string(),
  lianXuQianDaoDay: z.number().int(),
  jiFen: z.number().int(),
})

export const memberPaths = {
  '/member/api/daili/daiLiShow': pathSchema(z.object({ dailiId: memberRef() }), dataReply(memberShow)),
} as const
