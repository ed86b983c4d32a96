/** The member as the login reply and the member paths give it. */
export interface MemberRecord {
  id: number
  uniImId: string
  xingming: string
  phone: string
  avatar: string
  storeFid: number | null
  dengji: number
  /** 1 when the member works as a coach */
  isCoach: number
  /** 1 male, 2 female */
  xingBie?: number
  /** "YYYY-MM-DD" or null when not given */
  birthday?: string | null
  [field: string]: unknown
}

export interface LoginReply {
  token: string
  user: MemberRecord
}

export interface ImTokenReply {
  token: string
  tokenExpired: number
}
