import { apiPost, type PageRequest } from './client'
import type { CampArticle, CampArticleRow, FoodRecord, KnowledgeRecord, MaterialRecord } from '@contract/records'

export function campArticles(page: PageRequest & { zhuangTai: number; mingCheng: string }) {
  return apiPost<CampArticleRow[]>('/article/xunlianying/list', page)
}

export function campArticle(id: number | string) {
  return apiPost<CampArticle>('/article/xunlianying/details', { id })
}

export function questionList(page: PageRequest & { zhuangTai: number; title: string }) {
  return apiPost<KnowledgeRecord[]>('/article/wenda/list', page)
}

export function materialList(page: PageRequest & { shangXiaJia: number; title: string }) {
  return apiPost<MaterialRecord[]>('/article/sucai/list', page)
}

/** `mingcheng` is spelled in lower case on this path. */
export function foodList(shuWuLeiXing: number) {
  return apiPost<FoodRecord[]>('/article/shiwu/list', { mingcheng: '', pageNum: 1, pageSize: 100, shuWuLeiXing, shangXiaJia: 1 })
}
