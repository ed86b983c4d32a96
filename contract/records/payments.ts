/** WeChat Pay's parameters of one payment from the app, prepared and signed by the backend. */
export interface PayParams {
  appid: string
  noncestr: string
  package: string
  partnerid: string
  prepayid: string
  /** seconds; may arrive as text */
  timestamp: string | number
  sign: string
}

/** WeChat's notification that a payment went through, as it posts it to the backend. */
export interface PayNotification {
  out_trade_no: string
  transaction_id: string
  /** fen */
  total_fee: number
  result_code: 'SUCCESS' | 'FAIL'
  nonce_str: string
  sign: string
}
