import { apiPost } from './client'
import type { AddressRecord } from '@contract/records'

export function addressShow(id: number | string) {
  return apiPost<AddressRecord>('/member/api/address/show', { id })
}
