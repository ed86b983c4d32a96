import { call } from './call'
import type { PageRequest } from './client'

/** `data` 2: not signed in today; anything else: signed in. */
export function checkSignInToday() {
  return call('/member/qianDao/checkSignInToday', {})
}

/** `data`: the points awarded. */
export function signIn() {
  return call('/member/qianDao/signIn', {})
}

export function signInRules() {
  return call('/member/qianDao/list', {})
}

export function pointsRecords(page: PageRequest) {
  return call('/member/qianDao/signList', page)
}
