import { shallowRef } from 'vue'
import type { AddressRecord } from '@contract/records'
import { addressShow } from '@/api/addresses'
import { sessionStore, session } from '@/store/session'

/**
 * The address an order page ships to. Each time the page is shown it takes the address the list
 * picked (the session's `addressId`) and sets the hand-over back to 0; with none pending it keeps its own.
 */
export function usePickedAddress() {
  const address = shallowRef<AddressRecord | null>(null)
  async function takePicked(): Promise<void> {
    const picked = Number(session.addressId) || 0
    if (!picked) return
    sessionStore.UPDATE_STATE('addressId', 0)
    const reply = await addressShow(picked)
    if (reply.code === 200 && reply.data) address.value = reply.data
  }
  return { address, takePicked }
}
