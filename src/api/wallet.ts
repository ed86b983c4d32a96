import { call } from './call'
import type { BankInfo, PageRequest } from '@contract/records'

export function walletShow(dailiId: number | string) {
  return call('/member/daili/wallet/dailiWalletShow', { dailiId })
}

export function walletLog(dailiId: number | string, page: PageRequest) {
  return call('/member/daili/wallet/dailiWalletLogList', { ...page, freezeOperation: 0, type: 0, dailiId })
}

/** `requestKey` names this submission: the backend moves the money once however often it arrives. */
export function transferMoney(dailiId: number | string, toDailiId: string, toPhone: string, money: string | number, requestKey: string) {
  return call('/member/daili/wallet/userToUserMoney', { dailiId, toDailiId, toPhone, money, userMsg: '钱包对冲', requestKey })
}

export function requestWithdrawal(money: string | number, bank: BankInfo, requestKey: string) {
  return call('/member/daili/wallet/dailiWithdrawalAdd', { money, ...bank, requestKey })
}

export function bankShow(dailiId: number | string) {
  return call('/member/api/daili/daiLiShowBank', { dailiId })
}

export function bankSave(bank: BankInfo) {
  return call('/member/api/daili/daiLiSaveBank', bank)
}

/** A fresh key for the next submission of a money form. */
export function newRequestKey(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('')
}
