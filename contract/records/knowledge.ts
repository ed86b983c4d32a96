/** Training camp articles, knowledge material and the food tables as the backend sends them. */
import type { KnowledgeRecord } from './content'
import type { z } from 'zod'
import type { campArticle, campArticleRow, foodRecord } from '../schemas/knowledge'

/** A row of `/article/xunlianying/list`. */
export type CampArticleRow = z.infer<typeof campArticleRow>

/** `/article/xunlianying/details`. */
export type CampArticle = z.infer<typeof campArticle>

/** A row of `/article/sucai/list`: material to copy and share, shaped like a question and answer. */
export type MaterialRecord = KnowledgeRecord

/** A row of `/article/shiwu/list`. */
export type FoodRecord = z.infer<typeof foodRecord>
