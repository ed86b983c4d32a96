import { z } from 'zod'
import { dataReply, listReply, pathSchema } from './envelope'
import { boundedText, checkoutLines, recordId, whole } from './store-fields'

export const goodsRecord = z.object({
  id: z.number().int(),
  mingcheng: z.string(),
  guige: z.string(),
  /** yuan for money goods, points for points goods */
  linshoujia: z.number(),
  /** JSON text of an array of picture URLs; the first is the thumbnail */
  tupian: z.string(),
  /** HTML */
  jianjie: z.string(),
  sales: z.number().int().optional(),
  baseSales: z.number().int().optional(),
  /** 1: one purchase per member */
  zuiDaGouMai: z.number().int(),
  /** 1: the detail page shows the sales line */
  shiFoushiFouHeXiao: z.number().int(),
  /** 1: a ticket validated in person rather than a parcel */
  hexiao: z.number().int(),
})

export const checkoutLine = z.object({
  num: z.number().int(),
  outGoodsData: z.object({ id: z.number().int(), mingcheng: z.string(), guige: z.string(), linshoujia: z.number(), tupian: z.string(), hexiao: z.number().int() }),
})

const goodsQuery = z.object({
  mingcheng: boundedText('搜索关键词', 50).optional().default(''),
  pageNum: whole('页码', 1, 100_000).default(1),
  pageSize: whole('每页条数', 1, 100).default(30),
})

export const storePaths = {
  '/member/shangpin/list': pathSchema(goodsQuery, listReply(goodsRecord)),
  '/member/shangpin/show': pathSchema(z.object({ id: recordId('商品编号') }), dataReply(goodsRecord)),
  '/member/jifenShangpin/list': pathSchema(goodsQuery, listReply(goodsRecord)),
  '/member/jifenShangpin/show': pathSchema(z.object({ id: recordId('商品编号') }), dataReply(goodsRecord)),
  '/member/outOrder/moreShow': pathSchema(checkoutLines, dataReply(z.array(checkoutLine))),
  '/member/gwc/list': pathSchema(z.object({}).loose(), listReply(z.never())),
} as const
