import { call } from './call'
import type { PageRequest } from './client'

export function campArticles(page: PageRequest & { zhuangTai: number; mingCheng: string }) {
  return call('/article/xunlianying/list', page)
}

export function campArticle(id: number | string) {
  return call('/article/xunlianying/details', { id })
}

export function questionList(page: PageRequest & { zhuangTai: number; title: string }) {
  return call('/article/wenda/list', page)
}

export function materialList(page: PageRequest & { shangXiaJia: number; title: string }) {
  return call('/article/sucai/list', page)
}

/** `mingcheng` is spelled in lower case on this path. */
export function foodList(shuWuLeiXing: number) {
  return call('/article/shiwu/list', { mingcheng: '', pageNum: 1, pageSize: 100, shuWuLeiXing, shangXiaJia: 1 })
}
