import type { Generated } from 'kysely'

/** Payment states: waiting for WeChat, paid, closed (the order was cancelled or expired unpaid). */
export const PAYMENT_WAITING = 1
export const PAYMENT_PAID = 2
export const PAYMENT_CLOSED = 3

/** The payment of one order of any kind; amounts in fen. */
export interface PaymentTable {
  id: Generated<number>
  /** which kind of order this pays: 'goods', 'coach', 'ship', … */
  order_kind: string
  order_id: number
  member_id: number
  /** the part taken from the member's wallet when the order was placed */
  wallet_fen: number
  /** the part paid through WeChat */
  wechat_fen: number
  /** our number of the payment at WeChat */
  out_trade_no: string
  prepay_id: string | null
  /** WeChat's number of the payment, once paid */
  transaction_id: string | null
  state: number
  /** ms */
  created_at: number
  /** ms, once paid */
  paid_at: number | null
}

/** A goods of the store (price in fen) or of the points store (price in points). */
export interface GoodsTable {
  id: Generated<number>
  mingcheng: string
  guige: string
  price: number
  /** JSON text of an array of picture URLs */
  tupian: string
  /** HTML */
  jianjie: string
  /** units left to sell; reserved when ordered, given back when an order is cancelled */
  stock: number
  sales: number
  base_sales: number
  /** 1: one purchase per member */
  zui_da_gou_mai: number
  /** 1: the detail page shows the sales line */
  show_sales: number
  /** 1: a ticket validated in person */
  hexiao: number
  listed: number
  sort: number
  create_time: string
}

export interface AddressTable {
  id: Generated<number>
  member_id: number
  shr_xing_ming: string
  shr_shou_ji: string
  /** district code of the region data */
  sheng_shi_qu_code: string
  sheng_name: string
  shi_name: string
  qu_name: string
  xiang_xi_di_zhi: string
  is_default: number
  create_time: string
}

/** Order states */
export const ORDER_TO_PAY = 1
export const ORDER_TO_SHIP = 2
export const ORDER_SHIPPED = 3
export const ORDER_DONE = 4
export const ORDER_CANCELLED = 5
/** laiyuan */
export const GOODS_ORDER = 1
export const POINTS_ORDER = 2

export interface OutOrderTable {
  id: Generated<number>
  member_id: number
  laiyuan: number
  state: number
  hexiao: number
  hexiao_num: number
  /** the WeChat part in fen; the points of a points order */
  pay_money: number
  wallet_fen: number
  ding_dan_hao: string
  shr_xing_ming: string
  shr_shou_ji: string
  xiang_xi_di_zhi: string
  /** courier number of the courier table */
  kuai_di_id: number | null
  kuai_di_dan_hao: string | null
  mark: string
  /** the checkout's key: a repeated submission answers the order it made */
  request_key: string | null
  /** ms: an unpaid order is cancelled after this */
  expires_at: number | null
  /** ms */
  shipped_at: number | null
  create_time: string
  update_time: string
}

export interface OutOrderLineTable {
  id: Generated<number>
  order_id: number
  goods_id: number
  mingcheng: string
  guige: string
  unit_fen: number
  unit_points: number
  buy_num: number
  tupian: string
}

export interface GoodsHoldingTable {
  member_id: number
  goods_id: number
  order_id: number
}

export interface StoreTables {
  payment: PaymentTable
  goods: GoodsTable
  points_goods: GoodsTable
  address: AddressTable
  out_order: OutOrderTable
  out_order_line: OutOrderLineTable
  goods_holding: GoodsHoldingTable
}
