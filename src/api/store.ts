import { apiPost, type PageRequest } from './client'
import type { CheckoutLine, GoodsRecord } from '@contract/records'

export type GoodsQuery = PageRequest & { mingcheng: string }

export const goodsList = (q: GoodsQuery) => apiPost<GoodsRecord[]>('/member/shangpin/list', q)
export const goodsShow = (id: number | string) => apiPost<GoodsRecord>('/member/shangpin/show', { id })
export const pointsGoodsList = (q: GoodsQuery) => apiPost<GoodsRecord[]>('/member/jifenShangpin/list', q)
export const pointsGoodsShow = (id: number | string) => apiPost<GoodsRecord>('/member/jifenShangpin/show', { id })
export const checkoutLines = (ids: string, nums: string) => apiPost<CheckoutLine[]>('/member/outOrder/moreShow', { ids, nums })
