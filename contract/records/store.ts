/** The store: goods, checkout lines, orders, delivery addresses, as the backend sends them. */
import type { z } from 'zod'
import type { addressParse, addressRecord } from '../schemas/addresses'
import type { goodsOrder, orderLine, orderShow, placeOrderReply } from '../schemas/orders'
import type { checkoutLine, goodsRecord } from '../schemas/store'

/** One goods of the store (`/member/shangpin/…`) or of the points store (`/member/jifenShangpin/…`). */
export type GoodsRecord = z.infer<typeof goodsRecord>

/** A goods as the app holds it once `tupian` is parsed. */
export type GoodsView = Omit<GoodsRecord, 'tupian'> & { tupian: string[] }

/** One line of a checkout (`/member/outOrder/moreShow`). */
export type CheckoutLine = z.infer<typeof checkoutLine>

export type PlaceOrderReply = z.infer<typeof placeOrderReply>

export type OrderLine = z.infer<typeof orderLine>

/** One goods or points order. */
export type GoodsOrder = z.infer<typeof goodsOrder>

export type OrderShow = z.infer<typeof orderShow>

/** One step of a parcel's journey. */
export interface TrackingStep {
  AcceptStation: string
  AcceptTime: string
}

/** The tracking service's record of a parcel (sent as JSON text). */
export interface TrackingRecord {
  ShipperCode: string
  LogisticCode: string
  Traces: TrackingStep[]
}

/** One delivery address. */
export type AddressRecord = z.infer<typeof addressRecord>

/** The address parser's split of a pasted text; what it could not place is empty. */
export type AddressParse = z.infer<typeof addressParse>
