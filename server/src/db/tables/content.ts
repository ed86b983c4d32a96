import type { Generated } from 'kysely'

/** A picture of the home carousel. */
export interface BannerTable {
  id: Generated<number>
  image: string
  /** an app page path with optional query, or "" for a banner that opens nothing */
  tiao_zhuan_lian_jie: string
  /** 1 shown, 0 hidden */
  zhuang_tai: number
  /** higher first */
  sort: number
  create_time: string
}

/** The two story feeds of the home tab share one shape. */
export type StoryFeed = 'yinji' | 'gushi'

export interface StoryTable {
  id: Generated<number>
  feed: StoryFeed
  title: string
  content: string
  /** 1 pictures, 2 video */
  zi_yuan_lei_xing: number
  /** JSON text of an array of picture URLs */
  image: string
  video: string
  /** 1 published, 0 withdrawn */
  shang_xia_jia: number
  /** the coach (jiaolian.id) whose case this is, if any */
  jiao_lian_id: number | null
  sort: number
  create_time: string
}

/** Questions and answers of the knowledge pages; the assistant answers from them too. */
export interface WendaTable {
  id: Generated<number>
  title: string
  content: string
  /** 0 text only, 1 pictures, 2 video */
  zi_yuan_lei_xing: number
  image: string
  video: string
  zhuang_tai: number
  sort: number
  create_time: string
}

/** The coach directory. */
export interface JiaolianTable {
  id: Generated<number>
  /** the coach's own member account, when the coach uses the app */
  member_id: number | null
  ming_cheng: string
  tu_pian: string
  shou_ji_hao: string
  /** price of one month of guidance for one group, in fen */
  zhi_dao_jin_e_fen: number
  sheng_name: string
  shi_name: string
  qu_name: string
  dizhi: string
  /** 1 首席, 2 高级, 3 中级, 4 初级 */
  deng_ji: number
  /** 0 to 5; 0 means not rated yet */
  star_level: number
  bang_zhu_ren_shu: number
  /** kilograms */
  bang_zhu_jian_zhi: number
  /** HTML */
  jie_shao: string
  /** 1 listed, 0 hidden */
  zhuang_tai: number
  sort: number
  create_time: string
}

/** Points for a streak of consecutive sign-in days. */
export interface SignInRuleTable {
  id: Generated<number>
  target_day: number
  reward_score: number
}

/** One sign-in; at most one per member and calendar day. */
export interface SignInTable {
  id: Generated<number>
  member_id: number
  /** "YYYY-MM-DD" in the business time zone */
  day: string
  /** consecutive days up to and including this one */
  streak: number
  scores: number
  create_time: string
}

/** A member's points balance; changed only together with a points_log row. */
export interface MemberPointsTable {
  member_id: number
  ji_fen: number
}

export interface PointsLogTable {
  id: Generated<number>
  member_id: number
  /** signed: negative when points are spent */
  scores: number
  /** balance after this movement */
  balance: number
  mark: string
  create_time: string
}

export interface WalletTable {
  member_id: number
  /** balance in fen */
  money_fen: number
}

export interface WalletLogTable {
  id: Generated<number>
  member_id: number
  sys_msg: string
  /** 1 money in, 2 money out */
  symbol: number
  /** amount in fen, without sign */
  money_fen: number
  balance_fen: number
  create_time: string
}

/** Goods kept in a member's cloud inventory. */
export interface StockTable {
  id: Generated<number>
  member_id: number
  shang_pin_id: number
  mingcheng: string
  guige: string
  /** JSON text of an array of picture URLs */
  tupian: string
  quantity: number
  danwei: string
  /** 1 may be exchanged */
  is_exchange: number
  /** 1 for the flagship goods that the user centre counts */
  te_shu: number
  create_time: string
  /** grams per unit, for the postage quote */
  weight_g: Generated<number>
}

export interface ContentTables {
  banner: BannerTable
  story: StoryTable
  wenda: WendaTable
  jiaolian: JiaolianTable
  sign_in_rule: SignInRuleTable
  sign_in: SignInTable
  member_points: MemberPointsTable
  points_log: PointsLogTable
  wallet: WalletTable
  wallet_log: WalletLogTable
  stock: StockTable
}
