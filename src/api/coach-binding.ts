/** The member's two coach slots. */
import { call } from './call'
import type { Numeric } from '@contract/records'

export function coachBindingOf(dailiId: Numeric) {
  return call('/member/jiaolian/selectDailiBindJiaolianInfo', { dailiId })
}
