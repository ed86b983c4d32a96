import { PushNotifications } from '@capacitor/push-notifications'
import { OneTapError, type AppleSignIn, type CloudAccount, type OneTapLogin, type PushService } from '../types'
import { failureOf, type ApplePlugin, type CloudPlugin, type OneTapPlugin } from './bridges'

const oneTapFailure = (err: unknown) => {
  const e = err as { code?: unknown; message?: unknown }
  return Promise.reject(new OneTapError(Number(e?.code ?? 0) || 0, String(e?.message ?? '')))
}

export function nativeOneTap(oneTap: OneTapPlugin): OneTapLogin {
  return {
    preLogin: () => oneTap.preLogin().catch(oneTapFailure),
    login: (style) => oneTap.login(style).catch(oneTapFailure),
    closePanel: () => void oneTap.closeAuthView().catch((err: unknown) => console.warn('one-tap panel not closed:', failureOf(err).message)),
  }
}

export function nativeApple(apple: ApplePlugin): AppleSignIn {
  return {
    async login() {
      const r = await apple.authorize()
      return { openId: r.user, identityToken: r.identityToken }
    },
  }
}

/** The push registration token, asked for once per run. */
function pushToken(): () => Promise<string> {
  let pending: Promise<string> | null = null
  async function ask(): Promise<string> {
    let permission = await PushNotifications.checkPermissions()
    if (permission.receive !== 'granted' && permission.receive !== 'denied') permission = await PushNotifications.requestPermissions()
    if (permission.receive !== 'granted') throw new Error('push:fail permission denied')
    return new Promise<string>((resolve, reject) => {
      const handles = [
        PushNotifications.addListener('registration', (token) => {
          done()
          resolve(token.value)
        }),
        PushNotifications.addListener('registrationError', (error) => {
          done()
          reject(new Error('push:fail ' + error.error))
        }),
      ]
      function done() {
        for (const handle of handles) void handle.then((h) => h.remove())
      }
      PushNotifications.register().catch((err: unknown) => {
        done()
        reject(new Error('push:fail ' + failureOf(err).message))
      })
    })
  }
  return () => {
    // a failed attempt may be retried at the next login
    pending ??= ask().catch((err: unknown) => {
      pending = null
      throw err
    })
    return pending
  }
}

export function nativePush(): PushService {
  return { clientId: pushToken() }
}

export function nativeCloudAccount(cloud: CloudPlugin): CloudAccount {
  return { registerPushClient: (cid, token) => cloud.registerPush({ cid, token }) }
}
