/*
 * Plays several runs of the app by building fresh session stores over one in-memory storage, and
 * checks which fields come back. `start` restores first and only then begins to watch, so a test
 * makes its changes after calling it. The watchers write synchronously, which is why storage can
 * be checked right after a change without waiting. The last group tests the session helpers alone,
 * without storage.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { KeyValueStorage } from '@/platform/types'
import { installPersistence } from './persistence'
import { clearLogin, createSessionStore, initialSession, subjectMemberId, type SessionStore } from './session'
import type { MemberRecord } from '@contract/records'

function memoryStorage(initial: Record<string, string> = {}): KeyValueStorage & { data: Map<string, string> } {
  // Exposes the raw stored text. Values are kept as JSON, so a string appears with its quotes:
  // `"tok-1"`, not `tok-1`.
  const data = new Map(Object.entries(initial))
  return {
    data,
    getItem: (k) => data.get(k) ?? null,
    setItem: (k, v) => void data.set(k, v),
    removeItem: (k) => void data.delete(k),
  }
}

const member: MemberRecord = { id: 7, uniImId: 'im-7', xingming: '林小悦', phone: '13800000001', avatar: '', storeFid: 3, dengji: 2, isCoach: 0 }

/** One run of the app: a fresh store restored from the storage. */
function start(storage: KeyValueStorage): SessionStore {
  const store = createSessionStore()
  installPersistence(store, storage)
  return store
}

function logIn(store: SessionStore): void {
  store.UPDATE_STATE('token', 'tok-1')
  // A copy, because a reactive store writes through to the object it was given: the test that
  // renames the member in place would otherwise change the shared `member`.
  store.UPDATE_STATE('userInfo', { ...member })
  store.UPDATE_STATE('isLogin', true)
  store.UPDATE_STATE('uni_id', 'im-7')
}

// Puts `console.error` back, so a silenced log in one test cannot hide errors in another.
afterEach(() => vi.restoreAllMocks())

describe('session persistence', () => {
  it('a first start with empty storage gives the initial, logged-out record and writes nothing', () => {
    const storage = memoryStorage()
    const store = start(storage)
    expect({ ...store.state }).toEqual(initialSession())
    // Absent fields are skipped during restore, and the watchers do not fire on installation, so
    // merely starting leaves no trace in storage.
    expect(storage.data.size).toBe(0)
  })

  it('a login survives a restart', () => {
    const storage = memoryStorage()
    logIn(start(storage))
    expect(storage.data.get('token')).toBe('"tok-1"')
    expect(storage.data.get('isLogin')).toBe('true')
    // The new store shares nothing with the first but the storage, so whatever it holds must have
    // been written and read back.
    const again = start(storage)
    expect(again.state).toMatchObject({ token: 'tok-1', isLogin: true, uni_id: 'im-7', userInfo: member })
  })

  it('after logout and a restart the app starts logged out', () => {
    const storage = memoryStorage()
    const store = start(storage)
    logIn(store)
    clearLogin(store)
    // Logout overwrites the stored fields and does not remove their keys. A stored `null` then
    // reads the same as a missing entry, so the next start keeps the initial `userInfo`.
    expect(storage.data.get('isLogin')).toBe('false')
    expect(storage.data.get('userInfo')).toBe('null')
    expect(start(storage).state).toMatchObject({ token: '', isLogin: false, uni_id: '', userInfo: null })
  })

  it.each([
    { name: 'not JSON', text: '{broken' },
    { name: 'a truncated record', text: '{"id":7,' },
  ])('a stored value that is $name is ignored for that field only, and the failure is logged', ({ text }) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const storage = memoryStorage({ token: '"tok-1"', isLogin: 'true', userInfo: text, uni_id: '"im-7"' })
    const store = start(storage)
    // Each field is read and parsed separately, so the failure on `userInfo` ends in null for that
    // field while the other three are restored.
    expect(store.state).toMatchObject({ token: 'tok-1', isLogin: true, uni_id: 'im-7', userInfo: null })
    expect(error).toHaveBeenCalledWith('Storage get failed:', expect.anything())
  })

  it('an empty stored text counts as absent', () => {
    // Empty text is caught before parsing, as `JSON.parse` would throw on it and log a failure.
    const store = start(memoryStorage({ token: '', isLogin: 'true' }))
    expect(store.state.token).toBe('')
    expect(store.state.isLogin).toBe(true)
  })

  it('a change inside userInfo (not replacing the record) is written back', () => {
    const storage = memoryStorage()
    const store = start(storage)
    logIn(store)
    // No `UPDATE_STATE` call is involved here: only the deep watch notices a change inside the
    // record, and its synchronous flush has written it by the next line.
    store.state.userInfo!.xingming = '林大悦'
    expect(JSON.parse(storage.data.get('userInfo')!)).toMatchObject({ xingming: '林大悦' })
    expect(start(storage).state.userInfo?.xingming).toBe('林大悦')
  })

  it('the viewed student and the address hand-over are not carried to the next run', () => {
    const storage = memoryStorage()
    const store = start(storage)
    logIn(store)
    store.UPDATE_STATE('dailiId', 42)
    store.UPDATE_STATE('addressId', 5)
    const again = start(storage)
    expect(again.state.dailiId).toBe('')
    expect(again.state.addressId).toBeUndefined()
    // With `dailiId` back at its initial value the lookup falls through to the member's own id, 7,
    // instead of the student's 42.
    expect(subjectMemberId(again.state)).toBe(7)
  })

  it('a failing storage write is logged and the session in memory keeps the change', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const storage = memoryStorage()
    // The throw is caught inside the storage access. If it escaped, the synchronous watcher would
    // carry it into the state update that triggered it.
    storage.setItem = () => {
      throw new Error('QuotaExceededError')
    }
    const store = start(storage)
    logIn(store)
    expect(store.state).toMatchObject({ token: 'tok-1', isLogin: true })
    expect(error).toHaveBeenCalledWith('Storage set failed:', expect.any(Error))
  })

  it('a failing storage read keeps the initial value', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const storage = memoryStorage({ token: '"tok-1"' })
    // Every read fails, so no field is restored even though a token is present in the data.
    storage.getItem = () => {
      throw new Error('SecurityError')
    }
    expect(start(storage).state.token).toBe('')
    expect(error).toHaveBeenCalledWith('Storage get failed:', expect.any(Error))
  })

  it.each([null, undefined])('installing without a store (%s) is an error', (store) => {
    expect(() => installPersistence(store, memoryStorage())).toThrow()
  })
})

describe('session record', () => {
  it.each([
    { dailiId: '', userInfo: member, subject: 7 },
    { dailiId: 42, userInfo: member, subject: 42 },
    { dailiId: '42', userInfo: member, subject: '42' },
    { dailiId: '', userInfo: null, subject: '' },
  ])('subjectMemberId with dailiId $dailiId is $subject', ({ dailiId, userInfo, subject }) => {
    // A set `dailiId` wins over the member's id and is returned unconverted: '42' stays a string.
    // With neither a student nor a member the result is empty.
    expect(subjectMemberId({ ...initialSession(), dailiId, userInfo })).toBe(subject)
  })

  it('logout empties the login fields in order and leaves the rest', () => {
    const store = createSessionStore()
    logIn(store)
    store.UPDATE_STATE('dailiId', 42)
    store.UPDATE_STATE('addressId', 5)
    store.UPDATE_STATE('uni_id_token', 'im-token')
    const order: string[] = []
    // The original is kept so that the replacement can note the key and still change the state.
    // This works because `clearLogin` calls the method through the store object.
    const update = store.UPDATE_STATE.bind(store)
    store.UPDATE_STATE = (key, value) => {
      order.push(key)
      update(key, value)
    }
    clearLogin(store)
    // Synchronous watchers run between these updates, so the order is visible to them: `isLogin`
    // turns false before the member record disappears.
    expect(order).toEqual(['isLogin', 'userInfo', 'token', 'uni_id'])
    expect(store.state).toMatchObject({ isLogin: false, userInfo: null, token: '', uni_id: '', dailiId: 42, addressId: 5, uni_id_token: 'im-token' })
  })
})
