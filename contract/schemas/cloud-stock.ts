import { z } from 'zod'
import type { StockLine } from '../records'
import { dataReply, pathSchema } from './envelope'
import { int, memberRef } from './fields'

export const stockLine = z.object({
  id: z.number().int(),
  shangPinId: z.number().int(),
  mingcheng: z.string(),
  guige: z.string(),
  tupian: z.string(),
  dailiYunCangShu: z.number().int(),
  danwei: z.string(),
  isExchange: z.number().int(),
  numAll: z.number().int(),
}) satisfies z.ZodType<StockLine>

export const cloudStockPaths = {
  // isTeShu 1 narrows the list to the flagship goods, which the user centre counts
  '/store/web/storeUserShangPinYunCangList': pathSchema(
    z.object({ dailiId: memberRef(), isTeShu: int().min(0).max(1).optional() }),
    dataReply(z.array(stockLine)),
  ),
} as const
