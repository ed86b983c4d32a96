import { apiPost } from './client'
import type { WalletShow } from '@contract/records'

export function walletShow(dailiId: number | string) {
  return apiPost<WalletShow>('/member/daili/wallet/dailiWalletShow', { dailiId })
}
