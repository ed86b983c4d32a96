import type { Generated } from 'kysely'

export const ORDER_UNPAID = 2
export const ORDER_PAID = 1

export interface CoachOrderTable {
  id: Generated<number>
  order_no: string
  /** who bought it */
  member_id: number
  jiaolian_id: number
  buy_day: number
  pay_group: number
  total_fen: number
  wallet_fen: number
  wechat_fen: number
  mark: string
  /** 2 unpaid, 1 paid */
  is_pay: Generated<number>
  /** set once paid */
  ji_huo_ma: string | null
  /** 0 until the code is used, then the member who used it */
  use_user_id: Generated<number>
  /** 1 once activated */
  state: Generated<number>
  /** end of the guidance it bound, ms */
  end_at: number | null
  is_ping_lun: Generated<number>
  ping_lun: Generated<string>
  star: number | null
  images: Generated<string>
  /** 1 once cancelled; kept for the books */
  removed: Generated<number>
  create_time: string
  update_time: string
}

export interface ChatMessageTable {
  id: Generated<number>
  from_id: number
  to_id: number
  text: string
  created_at: number
  read_at: number | null
}

export interface CoachingTables {
  coach_order: CoachOrderTable
  chat_message: ChatMessageTable
}
