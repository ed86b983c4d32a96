import type { InstantMessaging } from '../types'
import { failureOf, type ImPlugin } from './bridges'

export function nativeIm(im: ImPlugin): InstantMessaging {
  return {
    refreshUser: (user) => im.refreshUser(user),
    announceLogin: () => void im.announceLogin().catch((err: unknown) => console.warn('messaging login not announced:', failureOf(err).message)),
    chatPageUrl: (id) => '/platform/im/chat?user_id=' + encodeURIComponent(id),
    conversation: (peer) => im.conversation({ peer }),
    history: (peer, beforeId) => im.history({ peer, beforeId }),
    send: (peer, text) => im.send({ peer, text }),
    markRead: async (peer) => (await im.markRead({ peer })).unread,
    threads: async () => (await im.threads()).threads,
    subscribe(onMessage) {
      const handle = im.addListener('message', onMessage)
      return () => void handle.then((h) => h.remove())
    },
  }
}
