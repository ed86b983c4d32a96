import { watch } from 'vue'
import type { KeyValueStorage } from '@/platform/types'
import type { SessionStore } from './session'

/**
 * The login fields survive a restart; the viewed student (`dailiId`) and the address hand-over
 * (`addressId`) are per run on purpose: a restart shows the member's own data and no stale pick.
 */
export const PERSISTED_FIELDS = ['token', 'userInfo', 'isLogin', 'uni_id'] as const

export interface StorageAccess {
  set(key: string, value: unknown): void
  get(key: string): unknown
}

export function storageAccess(storage: KeyValueStorage): StorageAccess {
  return {
    set(key, value) {
      try {
        storage.setItem(key, JSON.stringify(value))
      } catch (err) {
        console.error('Storage set failed:', err)
      }
    },
    get(key) {
      try {
        const text = storage.getItem(key)
        if (text === null || text === '') return null
        return JSON.parse(text) as unknown
      } catch (err) {
        console.error('Storage get failed:', err)
        return null
      }
    },
  }
}

/** Restores the persisted fields, then writes every later change (also inside a record) back. */
export function installPersistence(
  store: SessionStore | null | undefined,
  storage: KeyValueStorage,
  fields: readonly string[] = PERSISTED_FIELDS,
): () => void {
  if (!store) throw new Error('persistence needs a session store')
  const access = storageAccess(storage)
  for (const field of fields) {
    const value = access.get(field)
    if (value !== null) store.UPDATE_STATE(field, value)
  }
  const stops = fields.map((field) =>
    watch(
      () => store.state[field],
      (value) => access.set(field, value),
      { deep: true, flush: 'sync' },
    ),
  )
  return () => stops.forEach((stop) => stop())
}
