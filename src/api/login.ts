import { call } from './call'

const LOGGING_IN = '登录中...'

/** The Apple identity of a binding login: the open id with the identity token Apple signed for it. */
export interface AppleIdentity {
  iosId?: string
  identityToken?: string
}

export function userLogin(body: { username: string; password: string }) {
  return call('/common/userLogin', body, LOGGING_IN)
}

export function iosUserLogin(body: { iosId: string; identityToken: string }) {
  return call('/common/iosUserLogin', body, LOGGING_IN)
}

export function sendVerifyCode(body: { phone: string }) {
  return call('/common/sendVerifyCode', body)
}

export function codeLogin(body: { username: string; code: string } & AppleIdentity) {
  return call('/common/codeLogin', body, LOGGING_IN)
}

export function oneTapLogin(body: { openid: string; access_token: string; sign: string } & AppleIdentity) {
  return call('/common/oneTapLogin', body)
}

export function fetchImToken(body: { uniImId: string }) {
  return call('/common/getImToken', body)
}

export function reportPushClientId(body: { clientId: string }) {
  return call('/member/api/daili/reportPushClientId', body)
}

/** Ends the session of the token sent with it, on the server. */
export function logout() {
  return call('/common/logout', {})
}
