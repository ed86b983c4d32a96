import { platform } from '@/platform'
import { OUTBOX_STORAGE_KEY } from '@/store/measurement-outbox'
import { HEALTH_SYNC_KEY, HEALTH_WRITTEN_KEY } from '@/features/health/health-sync'
import { sessionStore } from '@/store/session'

/**
 * After the account is closed nothing of it stays on the phone: the messaging token, the hand-over
 * fields, the measurements kept for a later upload and the health-store choice go with the session.
 */
export function clearPhoneState(): void {
  sessionStore.UPDATE_STATE('uni_id_token', '')
  sessionStore.UPDATE_STATE('uni_id_token_expired', undefined)
  sessionStore.UPDATE_STATE('dailiId', '')
  sessionStore.UPDATE_STATE('addressId', 0)
  platform().storage.removeItem(OUTBOX_STORAGE_KEY)
  platform().storage.removeItem(HEALTH_SYNC_KEY)
  platform().storage.removeItem(HEALTH_WRITTEN_KEY)
}
