/** Coach orders, the coach's students and the messaging service's records. */

/** Reply `data` of `/member/jiaolian/gouMaiJiaoLianZhiDaoZiGe`. */
export interface CoachBooking {
  /** the new coach order */
  id: number
  /** 2: the wallet paid the whole order; 1: a WeChat payment follows */
  needPay: 1 | 2
}

/** One coach order as the order list and the order page show it. */
export interface CoachOrder {
  id: number
  /** order number */
  orderNo: string
  /** the whole amount, yuan */
  payMoney: number
  /** the part taken from the wallet, yuan */
  walletMoney: number
  /** the part paid through WeChat, yuan */
  wechatMoney: number
  /** 2 unpaid, 1 paid */
  isPay: 1 | 2
  /** 0 until the activation code is used, then the member who used it */
  useUserId: number
  /** 1 once activated */
  state: 0 | 1
  /** activation code; empty until paid */
  jiHuoMa: string
  jiaoLianId: number
  jiaoLianPic: string
  jiaoLianName: string
  mark: string
  buyDay: number
  payGroup: number
  /** 1 once the member has rated the coach for this order */
  isPingLun: 0 | 1
  pingLun: string
  /** YYYY-MM-DD HH:mm:ss */
  createTime: string
  updateTime: string
  /** end of the guidance this order bound, YYYY-MM-DD HH:mm:ss; empty until activated */
  endTime: string
}

/** One row of `/member/api/daili/coachSearchMyStudent`. */
export interface StudentSummary {
  id: number
  /** the student's member id */
  dailiId: number
  xingming: string
  touxiang: string
  /** the student's latest weigh-in, or the binding's start before any */
  createTime: string
  /** 1: the student has a measurement the coach has not opened yet */
  shangChengNoRead: 0 | 1
  canDays: number
  /** jin, positive = lost */
  weightLoss: number
  reduceFat: number
  /** the day the trend reaches the goal weight, "YYYY-MM-DD"; empty when it cannot be foreseen */
  yuJiDaBiao: string
}

/** Reply `data` of `/member/api/daili/getMyChildUpwardScaleData`. */
export interface StudentsOverview {
  studentNum: number
  /** fat the students have lost, jin */
  weightLoss: number
}

/** A party of a conversation in the messaging service. */
export interface ChatPeer {
  uniImId: string
  name: string
  avatar: string
}

/** One message of the messaging service. */
export interface ChatMessage {
  id: number
  from: string
  to: string
  /** plain text, shown as text */
  text: string
  /** ms since the epoch */
  sendTime: number
}

/** The conversation of the caller with one peer. */
export interface ChatConversation {
  me: ChatPeer
  peer: ChatPeer
  /** only a member and a coach who are bound, or who have a coach order between them, may write */
  canWrite: boolean
}

/** One conversation of the caller's inbox. */
export interface ChatThread {
  peer: ChatPeer
  last: ChatMessage
  unread: number
}
