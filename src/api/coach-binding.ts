/** The member's two coach slots. */
import { apiPost } from './client'
import type { CoachBinding, Numeric } from '@contract/records'

export function coachBindingOf(dailiId: Numeric) {
  return apiPost<CoachBinding | null>('/member/jiaolian/selectDailiBindJiaolianInfo', { dailiId })
}
