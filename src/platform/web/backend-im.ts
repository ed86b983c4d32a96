/**
 * The messaging package of the web build, the demo's and the plain browser's alike: it talks to the
 * backend's messaging service, signed in with the messaging token that the login stored, and keeps
 * one event stream open while a chat is on screen, so that a message arrives the moment the other
 * side sends it.
 */
import { settings } from '@/settings'
import { ImError, type ImConversation, type ImMessage, type ImThread, type InstantMessaging } from '../types'

const RECONNECT_MS = 2000

/** The messaging token the login keeps in the key-value storage. */
function imToken(): string {
  return localStorage.getItem('uni_id_token') ?? ''
}

async function call<T>(path: string, body: object): Promise<{ data: T; rows: T; total: number }> {
  let reply: { code?: number; msg?: string; data?: T; rows?: T; total?: number }
  try {
    const res = await fetch(settings.apiBaseUrl + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ imToken: imToken(), ...body }) })
    reply = (await res.json()) as typeof reply
  } catch {
    throw new ImError('网络不给力，请稍后再试')
  }
  if (reply.code !== 200) throw new ImError(reply.msg || '消息服务暂不可用')
  return reply as { data: T; rows: T; total: number }
}

const listeners = new Set<(message: ImMessage) => void>()
let stream: AbortController | null = null
/** the last message the open subscription saw: a reconnected stream starts after it, missing nothing */
let lastEventId = ''

/** Reads server-sent events off the stream until it ends or is aborted. */
async function readStream(signal: AbortSignal): Promise<void> {
  const headers: Record<string, string> = { 'content-type': 'application/json' }
  if (lastEventId) headers['last-event-id'] = lastEventId
  const res = await fetch(settings.apiBaseUrl + '/im/events', { method: 'POST', headers, body: JSON.stringify({ imToken: imToken() }), signal })
  if (!res.ok || !res.body || !(res.headers.get('content-type') ?? '').includes('text/event-stream')) throw new Error('no event stream')
  const reader = res.body.getReader()
  const decoder = new TextDecoder()
  let buffer = ''
  for (;;) {
    const { value, done } = await reader.read()
    if (done) return
    buffer += decoder.decode(value, { stream: true })
    let end: number
    while ((end = buffer.indexOf('\n\n')) >= 0) {
      const block = buffer.slice(0, end)
      buffer = buffer.slice(end + 2)
      const data = block
        .split('\n')
        .filter((line) => line.startsWith('data: '))
        .map((line) => line.slice(6))
        .join('\n')
      const id = /^id: (\d+)$/m.exec(block)?.[1]
      if (id) lastEventId = id
      if (!data || !/^event: message$/m.test(block)) continue
      const message = JSON.parse(data) as ImMessage
      for (const listener of [...listeners]) listener(message)
    }
  }
}

function openStream(): void {
  if (stream) return
  const controller = new AbortController()
  stream = controller
  void (async () => {
    while (!controller.signal.aborted) {
      try {
        await readStream(controller.signal)
      } catch {
        // dropped or refused: try again in a moment while somebody listens
      }
      if (!controller.signal.aborted) await new Promise((resolve) => setTimeout(resolve, RECONNECT_MS))
    }
  })()
}

function closeStream(): void {
  stream?.abort()
  stream = null
  lastEventId = ''
}

export const backendIm: InstantMessaging = {
  // a browser keeps no messaging package of its own that would need the user or the login told
  async refreshUser() {},
  announceLogin() {},
  chatPageUrl: (id) => '/platform/im/chat?user_id=' + encodeURIComponent(id),
  async conversation(peer) {
    return (await call<ImConversation>('/im/conversation', { peer })).data
  },
  async history(peer, beforeId) {
    const page = await call<ImMessage[]>('/im/messages', { peer, beforeId, pageSize: 20 })
    return { messages: page.rows, total: page.total }
  },
  async send(peer, text) {
    return (await call<ImMessage>('/im/send', { peer, text })).data
  },
  async markRead(peer) {
    return (await call<{ unread: number }>('/im/read', { peer })).data.unread
  },
  async threads() {
    return (await call<ImThread[]>('/im/threads', {})).rows
  },
  subscribe(onMessage) {
    listeners.add(onMessage)
    openStream()
    return () => {
      listeners.delete(onMessage)
      if (listeners.size === 0) closeStream()
    }
  },
}
