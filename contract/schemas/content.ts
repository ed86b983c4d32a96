import { z } from 'zod'
import { listReply, pathSchema } from './envelope'
import { int, optionalId, paging } from './fields'

export const bannerRecord = z.object({
  id: z.number().int(),
  image: z.string(),
  /** an app page path with optional query; "" opens nothing */
  tiaoZhuanLianJie: z.string(),
  zhuangTai: z.number().int(),
})

export const storyRecord = z.object({
  id: z.number().int(),
  title: z.string(),
  content: z.string(),
  /** 1 pictures, 2 video */
  ziYuanLeiXing: z.number().int(),
  /** JSON text of an array of picture URLs */
  image: z.string(),
  video: z.string(),
  createTime: z.string(),
  shangXiaJia: z.number().int(),
  jiaoLianId: z.number().int().nullable(),
})

// The filters the app sends are accepted, but public lists only ever show what is published.
const bannerQuery = z.object({ ...paging, zhuangTai: int().optional() })
const storyQuery = z.object({ ...paging, shangXiaJia: int().optional(), jiaoLianId: optionalId() })

export const contentPaths = {
  '/article/guanggao/list': pathSchema(bannerQuery, listReply(bannerRecord)),
  '/article/yinji/list': pathSchema(storyQuery, listReply(storyRecord)),
  '/article/gushi/list': pathSchema(storyQuery, listReply(storyRecord)),
} as const
