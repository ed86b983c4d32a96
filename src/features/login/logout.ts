import { logout as endServerSession } from '@/api/login'
import { platform } from '@/platform'
import { clearLogin, sessionStore } from '@/store/session'

/**
 * Logout: the backend ends the session (the request carries the token of this moment, read before it
 * is cleared), the phone empties the login fields and forgets the messaging token it kept.
 */
export function logout(): void {
  void endServerSession()
  clearLogin()
  sessionStore.UPDATE_STATE('uni_id_token', undefined)
  sessionStore.UPDATE_STATE('uni_id_token_expired', undefined)
  const storage = platform().storage
  storage.removeItem('uni_id_token')
  storage.removeItem('uni_id_token_expired')
}
