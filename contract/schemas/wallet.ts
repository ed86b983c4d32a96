import { z } from 'zod'
import type { WalletShow } from '../records'
import { dataReply, pathSchema } from './envelope'
import { memberRef } from './fields'

export const walletShow = z.object({ dailiId: z.number().int(), money: z.number() }) satisfies z.ZodType<WalletShow>

export const walletPaths = {
  '/member/daili/wallet/dailiWalletShow': pathSchema(z.object({ dailiId: memberRef() }), dataReply(walletShow)),
} as const
