import { apiPost } from './client'
import type { StockLine } from '@contract/records'

/** `isTeShu` 1: only the flagship goods (the user centre's count); 0: every goods held. */
export function stockLines(dailiId: number | string, isTeShu: number) {
  return apiPost<StockLine[]>('/store/web/storeUserShangPinYunCangList', { dailiId, isTeShu })
}
