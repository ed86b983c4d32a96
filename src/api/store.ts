import { call } from './call'
import type { PageRequest } from './client'

export type GoodsQuery = PageRequest & { mingcheng: string }

export const goodsList = (q: GoodsQuery) => call('/member/shangpin/list', q)
export const goodsShow = (id: number | string) => call('/member/shangpin/show', { id })
export const pointsGoodsList = (q: GoodsQuery) => call('/member/jifenShangpin/list', q)
export const pointsGoodsShow = (id: number | string) => call('/member/jifenShangpin/show', { id })
export const checkoutLines = (ids: string, nums: string) => call('/member/outOrder/moreShow', { ids, nums })
