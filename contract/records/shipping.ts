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
export interface GiftLine {
  id: number
  tupian: string
  mingcheng: string
  num: number
}

/** One shipping order; money in yuan. */
export interface ShipOrder {
  id: number
  dingDanHao: string
  state: number
  /** JSON text of `ShipLine`s */
  shangPinJson: string
  zengPinJson: GiftLine[]
  create_time: string
  createTime: string
  updateTime: string
  payMoney: number
  walletMoney: number
  shrXingMing: string
  shrShouJi: string
  shengName: string
  shiName: string
  quName: string
  xiangXiDiZhi: string
}

/** `/member/api/order/createSelfOrderMobileApp`: `needPay` 2 when the wallet paid it all. */
export interface ShipOrderPlaced {
  needPay: number
  orderId: number
}

/** The courier's quote as it passes through: `apiResultData` is JSON text of a `CourierQuote`. */
export interface PostageQuoteReply {
  apiResultData: string
}

export interface CourierQuote {
  msgData: { deliverTmDto: Array<{ fee: number; businessTypeDesc: string }> }
}
