import type { Generated } from 'kysely'

/** A delivery address (the address book's table; shipping copies the receiver from it). */
export interface AddressTable {
  id: Generated<number>
  member_id: number
  shr_xing_ming: string
  shr_shou_ji: string
  sheng_shi_qu_code: string
  sheng_name: string
  shi_name: string
  qu_name: string
  xiang_xi_di_zhi: string
  is_default: number
  create_time: string
}

/** One movement of units in or out of a member's cloud inventory. */
export interface StockLogTable {
  id: Generated<number>
  member_id: number
  shang_pin_id: number
  type: number
  type_cn: string
  shuoming: string
  /** signed: negative when units leave */
  delta: number
  /** units held after the movement */
  balance: number
  create_time: string
}

/** stock_log.type */
export const STOCK_EXCHANGE_OUT = 1
export const STOCK_EXCHANGE_IN = 2
export const STOCK_SHIPPED = 3
export const STOCK_SHIP_RETURNED = 4

export interface DeviceServiceTable {
  id: Generated<number>
  member_id: number
  tu_pian: string
  ming_cheng: string
  device_service_name: string
  service_count: number
  create_time: string
}

export interface ExchangeOptionTable {
  id: Generated<number>
  goods_id: number
  mingcheng: string
  danwei: string
  goods_ratio: number
  replaced_id: number
  replaced_mingcheng: string
  replaced_guige: string
  replaced_ratio: number
  replaced_danwei: string
  /** JSON text of an array of picture URLs */
  replaced_tupian: string
  /** 0: every level */
  hui_yuan_deng_ji: number
  sort: number
}

export interface WalletTransferTable {
  id: Generated<number>
  from_member_id: number
  to_member_id: number
  money_fen: number
  user_msg: string
  request_key: string
  create_time: string
}

/** withdrawal.state */
export const WITHDRAWAL_REVIEWING = 1
export const WITHDRAWAL_PAID_OUT = 2
export const WITHDRAWAL_REJECTED = 3

/** The payee's data, with the ID and card numbers encrypted. */
export interface PayeeColumns {
  skr_xing_ming: string
  skr_shen_fen_zheng_hao_enc: string
  sk_bank_id: string
  sk_bank_number_enc: string
  sk_bank_kai_hu_hang: string
  sk_bank_yu_liu_dian_hua: string
}

export interface WithdrawalTable extends PayeeColumns {
  id: Generated<number>
  member_id: number
  /** held from the balance until reviewed */
  money_fen: number
  fee_fen: number
  state: number
  request_key: string
  create_time: string
  /** ms */
  reviewed_at: number | null
}

export interface BankInfoTable extends PayeeColumns {
  member_id: number
  update_time: string
}

export interface WebsetTable {
  id: number
  you_ji_discount: number
}

/** ship_order.state */
export const SHIP_NO_ADDRESS = 1
export const SHIP_TO_SHIP = 2
export const SHIP_SHIPPED = 3
export const SHIP_DONE = 4
export const SHIP_CANCELLED = 5
export const SHIP_TO_PAY = 6

export interface ShipOrderTable {
  id: Generated<number>
  member_id: number
  ding_dan_hao: string
  state: number
  /** JSON text of the shipped lines as the member saw them */
  shang_pin_json: string
  zeng_pin_json: string
  postage_fen: number
  wallet_fen: number
  /** the WeChat part */
  pay_fen: number
  shr_xing_ming: string
  shr_shou_ji: string
  sheng_name: string
  shi_name: string
  qu_name: string
  xiang_xi_di_zhi: string
  mark: string
  /** courier number of the courier table */
  kuai_di_id: number | null
  kuai_di_dan_hao: string | null
  /** ms */
  shipped_at: number | null
  create_time: string
  update_time: string
  /** the app's key of the request that made the order; null for orders made without one */
  request_key: string | null
}

export interface ShipOrderLineTable {
  id: Generated<number>
  order_id: number
  shang_pin_id: number
  num: number
}

export interface AgentTables {
  address: AddressTable
  stock_log: StockLogTable
  device_service: DeviceServiceTable
  exchange_option: ExchangeOptionTable
  wallet_transfer: WalletTransferTable
  withdrawal: WithdrawalTable
  bank_info: BankInfoTable
  webset: WebsetTable
  ship_order: ShipOrderTable
  ship_order_line: ShipOrderLineTable
}
