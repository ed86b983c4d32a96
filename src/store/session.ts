import { reactive, type App } from 'vue'
import type { MemberRecord } from '@contract/records'

export interface TokenExpiry {
  type: 'number'
  data: number
}

/** The one record all pages share: who is logged in and whose data is being viewed. */
export interface SessionRecord {
  token: string
  userInfo: MemberRecord | null
  isLogin: boolean
  uni_id: string
  /** a student's id while a coach views the student, otherwise "" */
  dailiId: number | string
  uni_id_token?: string
  uni_id_token_expired?: TokenExpiry
  addressId?: number | string
  [field: string]: unknown
}

export function initialSession(): SessionRecord {
  return { token: '', userInfo: null, isLogin: false, uni_id: '', dailiId: '' }
}

export interface SessionStore {
  state: SessionRecord
  UPDATE_STATE(key: string, value: unknown): void
  install(app: App): void
}

export function createSessionStore(): SessionStore {
  const state: SessionRecord = reactive(initialSession())
  return {
    state,
    UPDATE_STATE(key, value) {
      state[key] = value
    },
    install(app) {
      app.provide('session', state)
    },
  }
}

/** The store of this run of the app. */
export const sessionStore = createSessionStore()
export const session = sessionStore.state

/** The member whose data the pages show: the viewed student while a coach looks, else the member. */
export function subjectMemberId(state: SessionRecord = session): number | string {
  if (state.dailiId !== '' && state.dailiId !== null && state.dailiId !== undefined) return state.dailiId
  return state.userInfo?.id ?? ''
}

/** Logout and account deletion empty the login fields in this order; the rest stays. */
export function clearLogin(store: SessionStore = sessionStore): void {
  store.UPDATE_STATE('isLogin', false)
  store.UPDATE_STATE('userInfo', null)
  store.UPDATE_STATE('token', '')
  store.UPDATE_STATE('uni_id', '')
}
