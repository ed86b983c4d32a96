import { z } from 'zod'
import { fenOfYuan } from '../money'
import { dataReply, listReply, messageReply, pathSchema } from './envelope'
import { id, memberRef, paging } from './fields'
import { payeeFields } from './bank'

export const walletShow = z.object({
  dailiId: z.number().int(),
  /** yuan */
  money: z.number(),
})

export const walletLogEntry = z.object({
  id: z.number().int(),
  sysMsg: z.string(),
  createTime: z.string(),
  /** 1 money in, 2 money out */
  symbol: z.number().int(),
  money: z.number(),
})

/** Yuan above 0 with at most two decimals, as text or number, read into whole fen. */
export const moneyFen = (what: string) =>
  z.union([z.string(), z.number()], { error: `${what}有误` }).transform((value, ctx) => {
    const fen = fenOfYuan(value)
    if (fen === undefined || fen <= 0) {
      ctx.addIssue({ code: 'custom', message: `${what}有误` })
      return z.NEVER
    }
    return fen
  })

/** The app's key of one submission: a repeat with the same key moves the money once. */
export const requestKey = () => z.string().regex(/^[A-Za-z0-9_-]{8,64}$/, '请求编号有误').optional()

export const walletPaths = {
  '/member/daili/wallet/dailiWalletShow': pathSchema(z.object({ dailiId: memberRef() }), dataReply(walletShow)),
  '/member/daili/wallet/dailiWalletLogList': pathSchema(
    z.object({ dailiId: memberRef(), ...paging, freezeOperation: z.unknown().optional(), type: z.unknown().optional() }),
    listReply(walletLogEntry),
  ),
  '/member/daili/wallet/userToUserMoney': pathSchema(
    z.object({
      dailiId: memberRef(),
      toDailiId: id(),
      toPhone: z.string().trim().min(1, '请输入对冲人手机号').max(20),
      money: moneyFen('对冲金额'),
      userMsg: z.string().max(100).optional(),
      requestKey: requestKey(),
    }),
    messageReply,
  ),
  '/member/daili/wallet/dailiWithdrawalAdd': pathSchema(z.object({ money: moneyFen('提现金额'), ...payeeFields(false), requestKey: requestKey() }), messageReply),
} as const
