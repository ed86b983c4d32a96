import { transportFailure, type ApiResponse } from '@/api/client'
import { fetchImToken, oneTapLogin, reportPushClientId, type AppleIdentity } from '@/api/login'
import type { LoginReply } from '@contract/records'
import { hideBusy, relaunch, showBusy, showTip } from '@/app/ui'
import { hostImage, settings } from '@/settings'
import { sign } from '@contract/sign'
import { platform } from '@/platform'
import type { OneTapPanelStyle, OneTapResult } from '@/platform/types'
import { sessionStore } from '@/store/session'

const HOME = '/pages/index/index'

function storeImToken(token: string, tokenExpired: number): void {
  const storage = platform().storage
  storage.setItem('uni_id_token', token)
  storage.setItem('uni_id_token_expired', JSON.stringify({ type: 'number', data: tokenExpired }))
}

/** Push registration runs behind the login; whatever fails here only ends up in the log. */
async function registerPush(imToken: string, fromOneTap: boolean): Promise<void> {
  try {
    const p = platform()
    const clientId = await p.push.clientId()
    const fresh = await p.cloudAccount.registerPushClient(clientId, imToken)
    void reportPushClientId({ clientId })
    if (fromOneTap) storeImToken(fresh.token, fresh.tokenExpired)
  } catch (err) {
    console.warn('push registration failed:', err)
  }
}

/**
 * The end of every login: fill the session, fetch the messaging token, register push, tell the
 * messaging package, then restart at the home page. Answers false when it stopped on the page.
 */
export async function finishLogin(data: LoginReply, options: { fromOneTap?: boolean } = {}): Promise<boolean> {
  const p = platform()
  sessionStore.UPDATE_STATE('token', data.token)
  sessionStore.UPDATE_STATE('userInfo', data.user)
  sessionStore.UPDATE_STATE('isLogin', true)
  sessionStore.UPDATE_STATE('uni_id', data.user.uniImId)

  showBusy('数据加载中...')
  const im = await fetchImToken({ uniImId: data.user.uniImId })
  if (im.code !== 200 || !im.data) {
    // a failure's message has already taken the indicator's place (one toast at a time); hiding would remove it
    if (im.code === 200) hideBusy()
    p.oneTap.closePanel()
    return false
  }
  sessionStore.UPDATE_STATE('uni_id_token', im.data.token)
  sessionStore.UPDATE_STATE('uni_id_token_expired', { type: 'number', data: im.data.tokenExpired })
  storeImToken(im.data.token, im.data.tokenExpired)

  void registerPush(im.data.token, options.fromOneTap === true)

  try {
    await p.im.refreshUser({ uniImId: data.user.uniImId, name: data.user.xingming, avatar: data.user.avatar })
    p.im.announceLogin()
  } catch (err) {
    console.warn('messaging login failed:', err)
  }

  hideBusy()
  showTip('登录成功', 'success')
  p.oneTap.closePanel()
  setTimeout(() => relaunch(HOME), 300)
  return true
}

/** How the operator's panel is drawn: the login panel, or the binding panel of an Apple identity. */
export function oneTapPanelStyle(binding: boolean): OneTapPanelStyle {
  return {
    mainButtonText: binding ? '绑定当前手机号' : '本机号码一键登录',
    showOtherButton: !binding,
    showConsent: !binding,
    logoUrl: hostImage(settings.brandImageHost, 'logo.svg'),
    backgroundUrl: hostImage(settings.brandImageHost, 'login-bg.svg'),
    agreementUrl: settings.legalPageHost + '/pages/login/agreement',
    privacyUrl: settings.legalPageHost + '/pages/login/privacy',
  }
}

/** Sends the operator's one-tap result, signed, to the backend (with the Apple identity to bind, if any). */
export async function sendOneTap(result: OneTapResult, apple: AppleIdentity = {}): Promise<ApiResponse<LoginReply>> {
  let signature: string
  try {
    signature = await sign({ openid: result.openid, access_token: result.access_token }, settings.loginSignKey)
  } catch (err) {
    // Web Crypto exists only in secure contexts (https, localhost, the native shell)
    console.error('one-tap signing failed:', err)
    return transportFailure<LoginReply>()
  }
  return oneTapLogin({ openid: result.openid, access_token: result.access_token, sign: signature, ...apple })
}

// The identity token of an Apple login waiting for its phone binding; kept in memory only, never in the page address.
const pendingApple = new Map<string, string>()

export function rememberAppleIdentity(iosId: string, identityToken: string): void {
  pendingApple.clear()
  pendingApple.set(iosId, identityToken)
}

export function appleIdentityTokenOf(iosId: string): string | undefined {
  return pendingApple.get(iosId)
}
