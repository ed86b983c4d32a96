import type { z } from 'zod'
import type { giftLine, postageQuoteReply, shipOrder, shipOrderPlaced } from '../schemas/shipping'

/** A line of a shipping order. */
export interface ShipLine {
  id: number
  shangPinId: number
  mingcheng: string
  guige: string
  tupian: string[]
  danwei: string
  num: number
}

/** A gift line of a shipping order. */
export type GiftLine = z.infer<typeof giftLine>

/** One shipping order; money in yuan. */
export type ShipOrder = z.infer<typeof shipOrder>

/** `/member/api/order/createSelfOrderMobileApp`: `needPay` 2 when the wallet paid it all. */
export type ShipOrderPlaced = z.infer<typeof shipOrderPlaced>

/** The courier's quote as it passes through: `apiResultData` is JSON text of a `CourierQuote`. */
export type PostageQuoteReply = z.infer<typeof postageQuoteReply>

export interface CourierQuote {
  msgData: { deliverTmDto: Array<{ fee: number; businessTypeDesc: string }> }
}
