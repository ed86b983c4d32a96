import { apiPost } from './client'
import type { ImTokenReply, LoginReply } from '@contract/records'

const LOGGING_IN = '登录中...'

/** The Apple identity of a binding login: the open id with the identity token Apple signed for it. */
export interface AppleIdentity {
  iosId?: string
  identityToken?: string
}

export function userLogin(body: { username: string; password: string }) {
  return apiPost<LoginReply>('/common/userLogin', body, true, LOGGING_IN)
}

export function iosUserLogin(body: { iosId: string; identityToken: string }) {
  return apiPost<LoginReply>('/common/iosUserLogin', body, true, LOGGING_IN)
}

export function sendVerifyCode(body: { phone: string }) {
  return apiPost('/common/sendVerifyCode', body)
}

export function codeLogin(body: { username: string; code: string } & AppleIdentity) {
  return apiPost<LoginReply>('/common/codeLogin', body, true, LOGGING_IN)
}

export function oneTapLogin(body: { openid: string; access_token: string; sign: string } & AppleIdentity) {
  return apiPost<LoginReply>('/common/oneTapLogin', body)
}

export function fetchImToken(body: { uniImId: string }) {
  return apiPost<ImTokenReply>('/common/getImToken', body)
}

export function reportPushClientId(body: { clientId: string }) {
  return apiPost('/member/api/daili/reportPushClientId', body)
}

/** Ends the session of the token sent with it, on the server. */
export function logout() {
  return apiPost('/common/logout', {})
}
