/** The member's two coach slots. */
import { apiPost } from './client'
import type { MaybeNumeric, Numeric } from './types'

export interface BoundCoach {
  /** photo URL */
  tuPian: string | null
  mingCheng: string | null
  /** 1 首席, 2 高级, 3 中级, 4 初级 */
  dengJi: MaybeNumeric
  bangZhuRenShu?: MaybeNumeric
  /** fat helped to lose, kg */
  bangZhuJianZhi?: MaybeNumeric
  [field: string]: unknown
}

export interface CoachOrderRef {
  id: Numeric
  /** 1 = already rated */
  isPingLun: MaybeNumeric
  pingLun?: string | null
}

/** Reply `data` of the binding query; an empty slot is absent. */
export interface CoachBinding {
  jiaolianYi?: BoundCoach | null
  jiaolianEr?: BoundCoach | null
  jiaoLianYiOrder?: CoachOrderRef | null
  jiaoLianErOrder?: CoachOrderRef | null
  jiaoLinYiEndTime?: string | null
  jiaoLinErEndTime?: string | null
}

export function coachBindingOf(dailiId: Numeric) {
  return apiPost<CoachBinding | null>('/member/jiaolian/selectDailiBindJiaolianInfo', { dailiId })
}
