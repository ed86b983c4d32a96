import { apiPost } from './client'
import type { MemberShow } from '@contract/records'

/** `dailiId` 0 names the logged-in member. */
export function memberShow(dailiId: number | string) {
  return apiPost<MemberShow>('/member/api/daili/daiLiShow', { dailiId })
}
