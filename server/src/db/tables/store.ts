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

export interface StoreTables {
  payment: PaymentTable
}
