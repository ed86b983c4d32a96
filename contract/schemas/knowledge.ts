import { z } from 'zod'
import { dataReply, listReply, pathSchema } from './envelope'
import { id, int, paging } from './fields'

/** Search texts are short; anything longer is not a search. */
const searchText = () => z.string().trim().max(50, '搜索内容太长').optional().default('')

export const campArticleRow = z.object({ id: z.number().int(), tuPian: z.string(), mingCheng: z.string() })
export const campArticle = z.object({
  id: z.number().int(),
  mingCheng: z.string(),
  createTime: z.string(),
  /** 1 rich text, 2 video */
  leiXing: z.number().int(),
  /** HTML for rich text; for a video article the video's address */
  neiRong: z.string(),
})
const entryFields = {
  id: z.number().int(),
  title: z.string(),
  content: z.string(),
  /** 0 text only, 1 pictures, 2 video */
  ziYuanLeiXing: z.number().int(),
  image: z.string(),
  video: z.string(),
  createTime: z.string(),
}
export const knowledgeRecord = z.object(entryFields)
export const materialRecord = z.object(entryFields)
export const foodRecord = z.object({
  id: z.number().int(),
  mingCheng: z.string(),
  /** picture URL, "" when none */
  tuPian: z.string(),
  /** kilocalories per 100 g */
  reLiang: z.number(),
  /** 1 主食类 … 7 肉蛋类 */
  shuWuLeiXing: z.number().int(),
})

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
