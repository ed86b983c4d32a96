import { OneTapError, type AppleSignIn, type CloudAccount, type InstantMessaging, type OneTapLogin, type PushService } from '../types'

export const simulatedOneTap: OneTapLogin = {
  preLogin: () => Promise.reject(new OneTapError(30001, 'unsupported')),
  login: () => Promise.reject(new OneTapError(30001, 'unsupported')),
  closePanel: () => undefined,
}
export const simulatedApple: AppleSignIn = { login: () => Promise.reject(new Error('unsupported')) }
export const simulatedPush: PushService = { clientId: () => Promise.reject(new Error('unsupported')) }
export const simulatedCloudAccount: CloudAccount = { registerPushClient: () => Promise.reject(new Error('unsupported')) }
export const simulatedIm: InstantMessaging = {
  refreshUser: () => Promise.resolve(),
  announceLogin: () => undefined,
  chatPageUrl: (id) => '/platform/im/chat?user_id=' + encodeURIComponent(id),
}
