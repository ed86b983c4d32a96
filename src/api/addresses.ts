import { call } from './call'
import type { AddressRecord } from '@contract/records'

/** The editor's form as sent: `userId` 0 is the caller; `id` null makes a new address. */
export type AddressForm = Omit<AddressRecord, 'id' | 'userId' | 'isDefault'> & { userId: 0; id: number | null }

export const addressList = () => call('/member/api/address/list', { userId: 0 })
export const addressShow = (id: number | string) => call('/member/api/address/show', { id })
export const deleteAddress = (id: number) => call('/member/api/address/del', { id })
export const saveAddress = (form: AddressForm) => call('/member/api/address/addOrEdit', form)
export const parseAddress = (address: string) => call('/member/api/order/diZhiJieXi', { address })
