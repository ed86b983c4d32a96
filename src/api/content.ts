import { call } from './call'
import type { PageRequest } from './client'

export function bannerList(page: PageRequest & { zhuangTai: number }) {
  return call('/article/guanggao/list', page)
}

export function yinjiList(page: PageRequest & { shangXiaJia: number }) {
  return call('/article/yinji/list', page)
}

export function gushiList(page: PageRequest & { shangXiaJia: number; jiaoLianId?: number | string }) {
  return call('/article/gushi/list', page)
}
