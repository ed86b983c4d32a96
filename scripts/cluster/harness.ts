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
