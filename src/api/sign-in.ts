import { apiPost, type PageRequest } from './client'
import type { PointsRecord, SignInRule } from '@contract/records'

/** `data` 2: not signed in today; anything else: signed in. */
export function checkSignInToday() {
  return apiPost<number>('/member/qianDao/checkSignInToday', {})
}

/** `data`: the points awarded. */
export function signIn() {
  return apiPost<number>('/member/qianDao/signIn', {})
}

export function signInRules() {
  return apiPost<SignInRule[]>('/member/qianDao/list', {})
}

export function pointsRecords(page: PageRequest) {
  return apiPost<PointsRecord[]>('/member/qianDao/signList', page)
}
