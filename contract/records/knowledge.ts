/** Training camp articles, knowledge material and the food tables as the backend sends them. */

/** A row of `/article/xunlianying/list`. */
export interface CampArticleRow {
  id: number
  tuPian: string
  mingCheng: string
}

/** `/article/xunlianying/details`. */
export interface CampArticle {
  id: number
  mingCheng: string
  createTime: string
  /** 1 rich text, 2 video */
  leiXing: number
  /** HTML for rich text; for a video article the video's address */
  neiRong: string
}

import type { KnowledgeRecord } from './content'

/** A row of `/article/sucai/list`: material to copy and share, shaped like a question and answer. */
export type MaterialRecord = KnowledgeRecord

/** A row of `/article/shiwu/list`. */
export interface FoodRecord {
  id: number
  mingCheng: string
  /** picture URL, "" when none */
  tuPian: string
  /** kilocalories per 100 g */
  reLiang: number
  /** 1 主食类 … 7 肉蛋类 */
  shuWuLeiXing: number
}
