import type { Generated } from 'kysely'

export interface MemberTable {
  id: Generated<number>
  phone: string
  /** scrypt hash "scrypt$N$r$p$salt$hash", null until the member sets a password */
  password_hash: string | null
  xingming: string
  avatar: string
  /** the member's instant-messaging identity */
  uni_im_id: string
  /** Apple identity bound to this member */
  ios_id: string | null
  /** member level */
  dengji: number
  /** 1 when the member works as a coach */
  is_coach: number
  store_fid: number | null
  /** referrer (another member's id) */
  fid: number | null
  xing_bie: number
  birthday: string | null
  push_client_id: string | null
  create_time: string
  deleted: number
}

export interface SessionTokenTable {
  /** sha256 of the token; the token itself is never stored */
  token_hash: string
  member_id: number
  created_at: number
  expires_at: number
}

export interface SmsCodeTable {
  id: Generated<number>
  phone: string
  code_hash: string
  created_at: number
  expires_at: number
  used_at: number | null
  /** the client address that asked for the code */
  address: Generated<string>
}

export interface LoginFailureTable {
  id: Generated<number>
  phone: string
  at: number
  /** the client address the failed attempt came from */
  address: Generated<string>
}

export interface ImTokenTable {
  token_hash: string
  member_id: number
  expires_at: number
  /** digest of the session token that fetched it: that session's logout ends it */
  session_hash: string | null
}

/** A picture a member uploaded, by its stored file name: it goes when the account is closed. */
export interface UploadTable {
  file_name: string
  member_id: number
  created_at: number
}

/** A student bound to a coach in one of the student's coach slots. */
export interface CoachBindingTable {
  id: Generated<number>
  student_id: number
  coach_id: number
  slot: number
  create_time: string
  /** end of the guidance, ms; null: open-ended */
  end_at: number | null
  /** the coach order whose code made the binding */
  order_id: number | null
  /** the newest of the student's measurements the coach has opened */
  read_upto: Generated<number>
}

/** Requests counted against a budget in one fixed window (PostgreSQL: shared by every instance). */
export interface RateWindowTable {
  rule: string
  /** whose budget: "member:<id>" or "address:<ip>" */
  subject: string
  /** ms, when the window started (a multiple of its length, or the start of a business day) */
  window_start: number
  n: number
}

/** A turn of a member's heavy reads while one holds it (PostgreSQL: shared by every instance). */
export interface HeavyReadTurnTable {
  member_id: number
  /** which of the member's turns at once, from 0 */
  slot: number
  /** the read that holds it: a random id, so that only that read lets it go */
  holder: string
  /** ms by the database's clock, after which the turn counts as free */
  expires_at: number
}

/** Demo mode only: the last code sent to a phone, as the phone's inbox would show it. */
export interface DemoSmsOutboxTable {
  phone: string
  code: string
  /** codes sent to the phone so far */
  sent: number
}

export interface AccountTables {
  member: MemberTable
  session_token: SessionTokenTable
  sms_code: SmsCodeTable
  login_failure: LoginFailureTable
  im_token: ImTokenTable
  upload: UploadTable
  coach_binding: CoachBindingTable
  rate_window: RateWindowTable
  heavy_read_turn: HeavyReadTurnTable
  demo_sms_outbox: DemoSmsOutboxTable
}
