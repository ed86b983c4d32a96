import { z } from 'zod'
import { dataReply, pathSchema } from './envelope'

export const payParams = z.object({
  appid: z.string(),
  noncestr: z.string(),
  package: z.string(),
  partnerid: z.string(),
  prepayid: z.string(),
  /** seconds; may arrive as text */
  timestamp: z.union([z.string(), z.number()]),
  sign: z.string(),
})

const text = (max: number) => z.string().min(1).max(max)

export const payNotification = z
  .object({
    out_trade_no: text(32),
    transaction_id: text(64),
    /** fen */
    total_fee: z.number().int().min(1),
    result_code: z.enum(['SUCCESS', 'FAIL']),
    nonce_str: text(64),
    sign: text(128),
  })
  .strict()

const noticeResult = z.object({ result: z.enum(['paid', 'repeated']) })

export const paymentsPaths = {
  '/pay/wechat/notify': pathSchema(payNotification, dataReply(noticeResult)),
  '/dev/wechatpay/confirm': pathSchema(z.object({ prepayid: text(128) }), dataReply(noticeResult)),
} as const
