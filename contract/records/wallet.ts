import type { z } from 'zod'
import type { bankInfo } from '../schemas/bank'
import type { walletLogEntry } from '../schemas/wallet'

/** An entry of the wallet log; `money` in yuan without sign. */
export type WalletLogEntry = z.infer<typeof walletLogEntry>

/** The member's receiving bank data. */
export type BankInfo = z.infer<typeof bankInfo>
