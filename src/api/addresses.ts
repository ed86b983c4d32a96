import { apiPost } from './client'
import type { AddressParse, AddressRecord } from '@contract/records'

/** The editor's form as sent: `userId` 0 is the caller; `id` null makes a new address. */
export type AddressForm = Omit<AddressRecord, 'id' | 'userId' | 'isDefault'> & { userId: 0; id: number | null }

export const addressList = () => apiPost<AddressRecord[]>('/member/api/address/list', { userId: 0 })
export const addressShow = (id: number | string) => apiPost<AddressRecord>('/member/api/address/show', { id })
export const deleteAddress = (id: number) => apiPost('/member/api/address/del', { id })
export const saveAddress = (form: AddressForm) => apiPost<{ id: number }>('/member/api/address/addOrEdit', form)
export const parseAddress = (address: string) => apiPost<AddressParse>('/member/api/order/diZhiJieXi', { address })
