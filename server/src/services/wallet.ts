import type { WalletShow } from '@contract/records'
import type { DB } from '../db/connection'
import { walletFen } from '../repositories/wallets'

/** Money travels in yuan; the wallet keeps fen so that sums stay exact. */
export async function walletShowOf(db: DB, memberId: number): Promise<WalletShow> {
  return { dailiId: memberId, money: (await walletFen(db, memberId)) / 100 }
}
