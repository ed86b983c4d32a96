/** What the tests on several instances share: their cluster, members made for them, a client that retries. */
import { randomBytes } from 'node:crypto'
import { afterAll, beforeAll, describe, inject } from 'vitest'
import { digest, newToken } from '../../server/src/domain/security'
import { openDatabase, type DB } from '../../server/src/db/connection'
import { startCluster, type Cluster } from './cluster'

/** `describe` where the cluster can run; skipped, with the reason in the run's output, where it cannot. */
export const describeOnCluster = (name: string, body: () => void) => describe.skipIf(inject('clusterMissing') !== '')(name, body)

/** One cluster for a test file, and a connection to its database for what the tests look at. */
export function useCluster(env: Record<string, string> = {}) {
  const state = {} as { cluster: Cluster; db: DB }
  beforeAll(async () => {
    state.cluster = await startCluster({ serverUrl: inject('clusterServerUrl'), env })
    state.db = openDatabase('', state.cluster.databaseUrl)
  }, 120_000)
  afterAll(async () => {
    await state.db?.destroy()
    await state.cluster?.close()
  }, 60_000)
  return state
}

export interface Reply<T = unknown> {
  code: number
  msg: string
  data: T
}

/** A backend call as the app makes it; a transport failure or a proxy's error page is `code: 0`. */
export async function post<T = unknown>(base: string, pathName: string, body: object, token = ''): Promise<Reply<T>> {
  try {
    const res = await fetch(base + '/api' + pathName, { method: 'POST', headers: { 'content-type': 'application/json', token }, body: JSON.stringify(body), signal: AbortSignal.timeout(10_000) })
    if (!(res.headers.get('content-type') ?? '').includes('json')) return { code: 0, msg: `HTTP ${res.status}`, data: undefined as T }
    return (await res.json()) as Reply<T>
  } catch (err) {
    return { code: 0, msg: String(err), data: undefined as T }
  }
}

/** The i-th of a burst goes to the i-th instance in turn, so that every instance takes its share. */
export const spread = (cluster: Cluster, i: number) => cluster.instances[i % cluster.instances.length]!.url

export interface TestMember {
  id: number
  phone: string
  token: string
  imId: string
}

let made = 0
/** A member of the test's own, signed in, with an empty history and what measuring needs (height, age, sex). */
export async function newMember(db: DB, stamp = '2026-03-10 10:00:00'): Promise<TestMember> {
  made += 1
  const phone = `1390${String(process.pid % 10_000).padStart(4, '0')}${String(made).padStart(3, '0')}`
  const imId = 'im_' + randomBytes(12).toString('hex')
  const { id } = await db
    .insertInto('member')
    .values({ phone, password_hash: null, xingming: `会员${made}`, avatar: '', uni_im_id: imId, dengji: 2, is_coach: 0, xing_bie: 1, create_time: stamp, deleted: 0, birthday: '1990-05-01' })
    .returning('id')
    .executeTakeFirstOrThrow()
  await db.insertInto('health_profile').values({ member_id: id, shen_gao: 165, mu_biao_ti_zhong: null, mu_biao_bu_shu: null, scale_number: 2, yao_wei: null, jing_wei: null, update_time: stamp }).execute()
  return { id, phone, imId, token: await tokenOf(db, id) }
}

/** A new session of a member, as a login makes one. */
export async function tokenOf(db: DB, memberId: number): Promise<string> {
  const token = newToken()
  await db.insertInto('session_token').values({ token_hash: digest(token), member_id: memberId, created_at: Date.now(), expires_at: Date.now() + 86_400_000 }).execute()
  return token
}

export interface StreamedMessage {
  eventId: string
  message: { id: number; text: string; [field: string]: unknown }
  /** when the client had it (ms since the epoch) */
  at: number
}

export interface ChatStream {
  received: StreamedMessage[]
  /** settles once the stream has ended, by the server or by `cancel` */
  ended: Promise<void>
  /** waits (at most `ms`) until `n` messages have come */
  until(n: number, ms?: number): Promise<void>
  cancel(): void
}

/** A messaging token of a member's session, as the app fetches it. */
export async function imTokenOf(base: string, token: string): Promise<string> {
  const reply = await post<{ token: string }>(base, '/common/getImToken', {}, token)
  if (reply.code !== 200) throw new Error(`no messaging token: ${reply.msg}`)
  return reply.data.token
}

/** Opens the chat's event stream, resolving once the server has said it is ready. */
export async function openStream(base: string, imToken: string, lastEventId?: string): Promise<ChatStream> {
  const abort = new AbortController()
  const headers: Record<string, string> = { 'content-type': 'application/json', ...(lastEventId ? { 'last-event-id': lastEventId } : {}) }
  const res = await fetch(base + '/api/im/events', { method: 'POST', headers, body: JSON.stringify({ imToken }), signal: abort.signal })
  if (!(res.headers.get('content-type') ?? '').startsWith('text/event-stream')) throw new Error(`no event stream: HTTP ${res.status} ${await res.text()}`)
  const reader = res.body!.getReader()
  const decoder = new TextDecoder()
  const received: StreamedMessage[] = []
  let buffer = ''
  let ready: () => void = () => undefined
  const opened = new Promise<void>((resolve) => (ready = resolve))
  const ended = (async () => {
    for (;;) {
      const { value, done } = await reader.read().catch(() => ({ value: undefined, done: true as const }))
      if (done) return ready()
      const blocks = (buffer + decoder.decode(value, { stream: true })).split('\n\n')
      buffer = blocks.pop() ?? ''
      const at = Date.now()
      for (const block of blocks) {
        if (block.includes(': ready')) ready()
        const event = /^(?:id: (\d+)\n)?event: message\ndata: (.*)$/m.exec(block)
        if (event) received.push({ eventId: event[1] ?? '', message: JSON.parse(event[2]!) as StreamedMessage['message'], at })
      }
    }
  })()
  await opened
  return {
    received,
    ended,
    async until(n, ms = 2000) {
      const deadline = Date.now() + ms
      while (received.length < n && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 5))
    },
    cancel: () => abort.abort(),
  }
}

