import { z } from 'zod'
import type { CampArticle, CampArticleRow, FoodRecord, KnowledgeRecord, MaterialRecord } from '../records'
import { dataReply, listReply, pathSchema } from './envelope'
import { id, int, paging } from './fields'

/** Search texts are short; anything longer is not a search. */
const searchText = () => z.string().trim().max(50, '搜索内容太长').optional().default('')

export const campArticleRow = z.object({ id: z.number().int(), tuPian: z.string(), mingCheng: z.string() }) satisfies z.ZodType<CampArticleRow>
export const campArticle = z.object({
  id: z.number().int(),
  mingCheng: z.string(),
  createTime: z.string(),
  leiXing: z.number().int(),
  neiRong: z.string(),
}) satisfies z.ZodType<CampArticle>
const entryFields = {
  id: z.number().int(),
  title: z.string(),
  content: z.string(),
  ziYuanLeiXing: z.number().int(),
  image: z.string(),
  video: z.string(),
  createTime: z.string(),
}
export const knowledgeRecord = z.object(entryFields) satisfies z.ZodType<KnowledgeRecord>
export const materialRecord = z.object(entryFields) satisfies z.ZodType<MaterialRecord>
export const foodRecord = z.object({
  id: z.number().int(),
  mingCheng: z.string(),
  tuPian: z.string(),
  reLiang: z.number(),
  shuWuLeiXing: z.number().int(),
}) satisfies z.ZodType<FoodRecord>

export const knowledgePaths = {
  '/article/xunlianying/list': pathSchema(z.object({ ...paging, zhuangTai: int().optional(), mingCheng: searchText() }), listReply(campArticleRow)),
  '/article/xunlianying/details': pathSchema(z.object({ id: id() }), dataReply(campArticle)),
  '/article/wenda/list': pathSchema(z.object({ ...paging, zhuangTai: int().optional(), title: searchText() }), listReply(knowledgeRecord)),
  '/article/sucai/list': pathSchema(z.object({ ...paging, shangXiaJia: int().optional(), title: searchText() }), listReply(materialRecord)),
  '/article/shiwu/list': pathSchema(
    z.object({ ...paging, shangXiaJia: int().optional(), shuWuLeiXing: int().min(1, '食物分类无效').max(7, '食物分类无效'), mingcheng: searchText() }),
    listReply(foodRecord),
  ),
} as const
