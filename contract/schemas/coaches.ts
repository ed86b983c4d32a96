import { z } from 'zod'
import { dataReply, listReply, pathSchema } from './envelope'
import { id, int, num, paging } from './fields'

export const coachRecord = z.object({
  id: z.number().int(),
  tuPian: z.string(),
  mingCheng: z.string(),
  shouJiHao: z.string(),
  /** price of one month for one group, in yuan */
  zhiDaoJinE: z.number(),
  shengName: z.string(),
  shiName: z.string(),
  quName: z.string(),
  dizhi: z.string(),
  /** 1 首席, 2 高级, 3 中级, 4 初级 */
  dengJi: z.number().int(),
  /** 0 to 5; 0 when not rated */
  starLevel: z.number(),
  bangZhuRenShu: z.number().int(),
  /** kilograms */
  bangZhuJianZhi: z.number(),
  /** HTML */
  jieShao: z.string(),
  uniImId: z.string(),
  zhuangTai: z.number().int(),
})

const coachQuery = z.object({
  ...paging,
  zhuangTai: int().optional(),
  /** 0 or absent: every level */
  dengJi: int().min(0).max(4).optional(),
  /** 0 none, 1 people served high to low, 2 low to high */
  orderKey: int().min(0).max(2).optional(),
  // yuan; the price is kept in fen in an integer column
  priceStart: num().min(0).max(10_000_000, '请输入正确的价格').optional(),
  priceEnd: num().min(0).max(10_000_000, '请输入正确的价格').optional(),
})

export type CoachQuery = z.infer<typeof coachQuery>

export const coachPaths = {
  '/member/jiaolian/list': pathSchema(coachQuery, listReply(coachRecord)),
  '/member/jiaolian/details': pathSchema(z.object({ id: id() }), dataReply(coachRecord)),
} as const
