import { z } from 'zod'
import type { AddressRecord } from '../records'
import { dataReply, pathSchema } from './envelope'
import { id } from './fields'

export const addressRecord = z.object({
  id: z.number().int(),
  userId: z.number().int(),
  shrXingMing: z.string(),
  shrShouJi: z.string(),
  shengShiQuCode: z.string(),
  shengName: z.string(),
  shiName: z.string(),
  quName: z.string(),
  xiangXiDiZhi: z.string(),
  isDefault: z.number().int(),
}) satisfies z.ZodType<AddressRecord>

export const shippingAddressPaths = {
  '/member/api/address/show': pathSchema(z.object({ id: id() }), dataReply(addressRecord)),
} as const
