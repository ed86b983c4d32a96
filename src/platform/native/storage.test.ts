import { describe, expect, it, vi } from 'vitest'
import { loadNativeStorage, type PreferencesLike } from './storage'
import type { SecureStoragePlugin } from './bridges'

/** Preferences and the secure store as maps, recording every write they receive. */
function phone(initial: { prefs?: Record<string, string>; secure?: Record<string, string> } = {}, secureWorks = true) {
  const prefs = new Map(Object.entries(initial.prefs ?? {}))
  const secure = new Map(Object.entries(initial.secure ?? {}))
  const preferences: PreferencesLike = {
    keys: async () => ({ keys: [...prefs.keys()] }),
    get: async ({ key }) => ({ value: prefs.get(key) ?? null }),
    set: async ({ key, value }) => void prefs.set(key, value),
    remove: async ({ key }) => void prefs.delete(key),
  }
  const refuse = () => Promise.reject(Object.assign(new Error('QvSecureStorage is not implemented'), { code: 'UNIMPLEMENTED' }))
  const secureStore: SecureStoragePlugin = secureWorks
    ? {
        get: async ({ key }) => ({ value: secure.get(key) ?? null }),
        set: async ({ key, value }) => void secure.set(key, value),
        remove: async ({ key }) => void secure.delete(key),
      }
    : { get: refuse, set: refuse, remove: refuse }
  return { prefs, secure, preferences, secureStore }
}

describe('the phone storage', () => {
  it('starts with what the phone kept: secrets from the secure store, the rest from preferences', async () => {
    const p = phone({ prefs: { userInfo: '{"id":7}', isLogin: 'true', token: '"stale copy"' }, secure: { token: '"t-1"', uni_id_token: 'im-1' } })
    const storage = await loadNativeStorage({ preferences: p.preferences, secure: p.secureStore })
    expect(['token', 'uni_id_token', 'userInfo', 'isLogin', 'missing'].map((k) => storage.getItem(k))).toEqual(['"t-1"', 'im-1', '{"id":7}', 'true', null])
  })

  it('answers at once and writes behind, each key to its store, in order', async () => {
    const p = phone()
    const storage = await loadNativeStorage({ preferences: p.preferences, secure: p.secureStore })
    storage.setItem('token', '"t-2"')
    storage.setItem('isLogin', 'true')
    storage.setItem('uni_id_token', 'im-2')
    storage.removeItem('uni_id_token')
    storage.setItem('healthSync', '7')
    expect(storage.getItem('token')).toBe('"t-2"')
    await storage.flushed()
    expect(Object.fromEntries(p.secure)).toEqual({ token: '"t-2"' })
    expect(Object.fromEntries(p.prefs)).toEqual({ isLogin: 'true', healthSync: '7' })
  })

  it('moves what an earlier version left in the web view storage, and empties it', async () => {
    const p = phone({ prefs: { isLogin: 'false' } })
    localStorage.setItem('token', '"old"')
    localStorage.setItem('isLogin', 'true')
    localStorage.setItem('measurementOutbox', '[]')
    const storage = await loadNativeStorage({ preferences: p.preferences, secure: p.secureStore, legacy: localStorage })
    await storage.flushed()
    expect(localStorage.length).toBe(0)
    expect(p.secure.get('token')).toBe('"old"')
    expect(p.prefs.has('token')).toBe(false)
    // what the phone's own store already held wins
    expect(storage.getItem('isLogin')).toBe('false')
    expect(p.prefs.get('measurementOutbox')).toBe('[]')
  })

  it('without a secure store the session lasts for this run only and never lands in the clear', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const p = phone({}, false)
    localStorage.setItem('token', '"old"')
    const storage = await loadNativeStorage({ preferences: p.preferences, secure: p.secureStore, legacy: localStorage })
    storage.setItem('token', '"t-3"')
    await storage.flushed()
    expect(storage.getItem('token')).toBe('"t-3"')
    expect(p.prefs.size).toBe(0)
    expect(localStorage.length).toBe(0)
    expect(warn).toHaveBeenCalledOnce()
    warn.mockRestore()
  })

  it('a failed write names the key, never the value, and later writes still go through', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const p = phone()
    let fail = true
    const secure: SecureStoragePlugin = {
      ...p.secureStore,
      set: async (o) => {
        if (fail) throw new Error('keystore locked')
        await p.secureStore.set(o)
      },
    }
    const storage = await loadNativeStorage({ preferences: p.preferences, secure })
    storage.setItem('token', '"secret-value"')
    await storage.flushed()
    fail = false
    storage.setItem('token', '"t-4"')
    await storage.flushed()
    expect(p.secure.get('token')).toBe('"t-4"')
    expect(error.mock.calls).toEqual([['storage write failed for "token":', 'keystore locked']])
    error.mockRestore()
  })
})
