import { call } from './call'

/** `dailiId` 0 names the logged-in member. */
export function memberShow(dailiId: number | string) {
  return call('/member/api/daili/daiLiShow', { dailiId })
}
