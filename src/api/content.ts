import { apiPost, type PageRequest } from './client'
import type { BannerRecord, StoryRecord } from '@contract/records'

export function bannerList(page: PageRequest & { zhuangTai: number }) {
  return apiPost<BannerRecord[]>('/article/guanggao/list', page)
}

export function yinjiList(page: PageRequest & { shangXiaJia: number }) {
  return apiPost<StoryRecord[]>('/article/yinji/list', page)
}

export function gushiList(page: PageRequest & { shangXiaJia: number; jiaoLianId?: number | string }) {
  return apiPost<StoryRecord[]>('/article/gushi/list', page)
}
