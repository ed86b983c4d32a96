/** The store: goods, checkout lines, orders, delivery addresses, as the backend sends them. */

/** One goods of the store (`/member/shangpin/…`) or of the points store (`/member/jifenShangpin/…`). */
export interface GoodsRecord {
  id: number
  mingcheng: string
  guige: string
  /** yuan for money goods, points for points goods */
  linshoujia: number
  /** JSON text of an array of picture URLs; the first is the thumbnail */
  tupian: string
  /** HTML */
  jianjie: string
  sales?: number
  baseSales?: number
  /** 1: one purchase per member */
  zuiDaGouMai: number
  /** 1: the detail page shows the sales line */
  shiFoushiFouHeXiao: number
  /** 1: a ticket validated in person rather than a parcel */
  hexiao: number
}

/** A goods as the app holds it once `tupian` is parsed. */
export type GoodsView = Omit<GoodsRecord, 'tupian'> & { tupian: string[] }

/** One line of a checkout (`/member/outOrder/moreShow`). */
export interface CheckoutLine {
  num: number
  outGoodsData: { id: number; mingcheng: string; guige: string; linshoujia: number; tupian: string; hexiao: number }
}

export interface PlaceOrderReply {
  /** 2: the wallet covered the order, no WeChat payment follows; 1: pay with WeChat */
  needPay: number
  orderId: number
}

export interface OrderLine {
  id: number
  outShangPinId: number
  mingcheng: string
  guige: string
  /** unit price in yuan */
  linshoujia: number
  /** unit points (points orders) */
  price: number
  buyNum: number
  /** JSON text of an array of picture URLs */
  tupian: string
}

/** One goods or points order. */
export interface GoodsOrder {
  id: number
  /** 1 to pay, 2 to ship, 3 shipped, 4 done, 5 cancelled */
  state: number
  /** 2: not yet paid */
  isPay: number
  /** 1 goods order, 2 points order */
  laiyuan: number
  hexiao: number
  hexiaoNum: number
  /** the WeChat part in yuan; the points of a points order */
  payMoney: number
  /** the wallet part in yuan */
  walletMoney: number
  dingDanHao: string
  createTime: string
  updateTime: string
  shrXingMing: string
  shrShouJi: string
  xiangXiDiZhi: string
  kuaiDiName: string | null
  kuaiDiDanHao: string | null
  /** JSON text of { kuaiDiId, kuaiDiDanHao } */
  kuaiDiDanHaoJson: string | null
  moreData: OrderLine[]
}

export interface OrderShow {
  baseOrder: Omit<GoodsOrder, 'moreData'>
  moreData: OrderLine[]
}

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
export interface AddressRecord {
  id: number
  userId: number
  shrXingMing: string
  shrShouJi: string
  shengShiQuCode: string
  shengName: string
  shiName: string
  quName: string
  xiangXiDiZhi: string
  /** 1: the member's default address */
  isDefault: number
}

/** The address parser's split of a pasted text; what it could not place is empty. */
export interface AddressParse {
  person: string
  phonenum: string
  county_code: string
  province: string
  city: string
  county: string
  detail: string
}
