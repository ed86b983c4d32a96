/** The member's body-composition settings and overview. */
import { call } from './call'
import type { Numeric } from '@contract/records'

/** `data` may be empty for a member without measurements. */
export function summaryOf(id: Numeric) {
  return call('/member/api/daili/zqtrUserShow', { id })
}

export function setScaleNumber(scaleNumber: 1 | 2) {
  return call('/member/api/daili/setScaleNumber', { scaleNumber })
}

/** `muBiaoTiZhong`: the goal weight in 斤, as typed. */
export function setGoalWeight(muBiaoTiZhong: string) {
  return call('/member/api/daili/setMuBiaoTiZhong', { muBiaoTiZhong })
}

/** The viewed member goes as `dailiId` or, on the before/after pages, as `scaleNumber`. */
export function scaleBasicData(req: { dailiId: Numeric } | { scaleNumber: Numeric }) {
  return call('/member/api/daili/scaleBasicData', req)
}
