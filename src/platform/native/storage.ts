/**
 * The key-value storage of the phone shells. The app reads and writes synchronously; the phone's
 * stores answer asynchronously. So everything is read once at start-up into memory, and each write
 * goes to memory at once and to the phone's store behind it, in order. The session and messaging
 * tokens go to the platform's secure storage (Keystore / Keychain), everything else to Preferences.
 */
import type { KeyValueStorage } from '../types'
import type { SecureStoragePlugin } from './bridges'

/** The keys whose values let someone act as the member. */
export const SECRET_KEYS: readonly string[] = ['token', 'uni_id_token']

export interface PreferencesLike {
  keys(): Promise<{ keys: string[] }>
  get(o: { key: string }): Promise<{ value: string | null }>
  set(o: { key: string; value: string }): Promise<void>
  remove(o: { key: string }): Promise<void>
}

export interface NativeStorageDeps {
  preferences: PreferencesLike
  secure: SecureStoragePlugin
  /** the web view's own storage, where earlier versions of the app kept everything */
  legacy?: Storage
}

export interface NativeStorage extends KeyValueStorage {
  /** Resolves when every write made so far has reached the phone's stores. */
  flushed(): Promise<void>
}

export async function loadNativeStorage(deps: NativeStorageDeps): Promise<NativeStorage> {
  const memory = new Map<string, string>()
  // A secure storage that does not answer keeps the secrets for this run only: never in the clear.
  let secureWorks = true
  const isSecret = (key: string) => SECRET_KEYS.includes(key)

  const { keys } = await deps.preferences.keys()
  for (const key of keys) {
    if (isSecret(key)) continue
    const { value } = await deps.preferences.get({ key })
    if (value !== null) memory.set(key, value)
  }
  for (const key of SECRET_KEYS) {
    try {
      const { value } = await deps.secure.get({ key })
      if (value !== null) memory.set(key, value)
    } catch (err) {
      secureWorks = false
      console.warn('secure storage unavailable; the session lasts for this run only:', describe(err))
      break
    }
  }

  let queue: Promise<void> = Promise.resolve()
  function persist(key: string, write: () => Promise<void>): void {
    // the key is logged on failure, never the value
    queue = queue.then(write).catch((err: unknown) => console.error(`storage write failed for "${key}":`, describe(err)))
  }
  function store(key: string, value: string | null): void {
    if (isSecret(key)) {
      if (!secureWorks) return
      persist(key, () => (value === null ? deps.secure.remove({ key }) : deps.secure.set({ key, value })))
    } else {
      persist(key, () => (value === null ? deps.preferences.remove({ key }) : deps.preferences.set({ key, value })))
    }
  }

  // Values an earlier version left in the web view's storage move over once, and leave it.
  const legacy = deps.legacy
  if (legacy) {
    for (const key of Array.from({ length: legacy.length }, (_, i) => legacy.key(i)).filter((k): k is string => k !== null)) {
      const value = legacy.getItem(key)
      if (value !== null && !memory.has(key)) {
        memory.set(key, value)
        store(key, value)
      }
      legacy.removeItem(key)
    }
  }

  return {
    getItem: (key) => memory.get(key) ?? null,
    setItem(key, value) {
      const text = String(value)
      memory.set(key, text)
      store(key, text)
    },
    removeItem(key) {
      memory.delete(key)
      store(key, null)
    },
    flushed: () => queue,
  }
}

function describe(err: unknown): string {
  const e = err as { code?: unknown; message?: unknown } | null
  return [e?.code, e?.message].filter((part) => part !== undefined && part !== null).join(' ') || 'unknown error'
}
