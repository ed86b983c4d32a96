/** The member's body-composition settings and overview. */
import { apiPost } from './client'
import type { MemberBasics, Numeric, RecordSummary } from '@contract/records'

/** `data` may be empty for a member without measurements. */
export function summaryOf(id: Numeric) {
  return apiPost<RecordSummary | null>('/member/api/daili/zqtrUserShow', { id })
}

export function setScaleNumber(scaleNumber: 1 | 2) {
  return apiPost<unknown>('/member/api/daili/setScaleNumber', { scaleNumber })
}

/** `muBiaoTiZhong`: the goal weight in 斤, as typed. */
export function setGoalWeight(muBiaoTiZhong: string) {
  return apiPost<unknown>('/member/api/daili/setMuBiaoTiZhong', { muBiaoTiZhong })
}

/** The viewed member goes as `dailiId` or, on the before/after pages, as `scaleNumber`. */
export function scaleBasicData(req: { dailiId: Numeric } | { scaleNumber: Numeric }) {
  return apiPost<MemberBasics>('/member/api/daili/scaleBasicData', req)
}
