/** Home, stories, coaches, sign-in, wallet and inventory as the backend sends them. */

/** A picture of the home carousel (`/article/guanggao/list`). */
export interface BannerRecord {
  id: number
  image: string
  /** an app page path with optional query; "" opens nothing */
  tiaoZhuanLianJie: string
  zhuangTai: number
}

/** A member story (`/article/yinji/list`, `/article/gushi/list`). */
export interface StoryRecord {
  id: number
  title: string
  content: string
  /** 1 pictures, 2 video */
  ziYuanLeiXing: number
  /** JSON text of an array of picture URLs */
  image: string
  video: string
  createTime: string
  shangXiaJia: number
  jiaoLianId: number | null
}

/** A question and its answer (`/article/wenda/list`). */
export interface KnowledgeRecord {
  id: number
  title: string
  content: string
  /** 0 text only, 1 pictures, 2 video */
  ziYuanLeiXing: number
  image: string
  video: string
  createTime: string
}

/** One coach of the directory; list rows and the detail reply carry the same fields. */
export interface CoachRecord {
  id: number
  tuPian: string
  mingCheng: string
  shouJiHao: string
  /** price of one month for one group, in yuan */
  zhiDaoJinE: number
  shengName: string
  shiName: string
  quName: string
  dizhi: string
  /** 1 首席, 2 高级, 3 中级, 4 初级 */
  dengJi: number
  /** 0 to 5; 0 when not rated */
  starLevel: number
  bangZhuRenShu: number
  /** kilograms */
  bangZhuJianZhi: number
  /** HTML */
  jieShao: string
  uniImId: string
  zhuangTai: number
}

/** The member record of `/member/api/daili/daiLiShow`. */
export interface MemberShow {
  id: number
  xingming: string
  touxiang: string
  /** 1 man, 2 woman */
  xingBie: number
  shoujihao: string
  dengji: number
  birthday: string | null
  uniImId: string
  isCoach: number
  storeFid: number | null
  /** the referrer's name, "" when none */
  shangJi: string
  /** district code of the profile's region, "" when none; then the three names */
  shengShiQuCode: string
  shengName: string
  shiName: string
  quName: string
  lianXuQianDaoDay: number
  jiFen: number
}

/** One reward rule of consecutive sign-in days. */
export interface SignInRule {
  id: number
  targetDay: number
  rewardScore: number
}

/** One points record (`/member/qianDao/signList`). */
export interface PointsRecord {
  id: number
  mark: string
  create_time: string
  /** may be negative */
  scores: number
}

/** `/member/daili/wallet/dailiWalletShow`. */
export interface WalletShow {
  dailiId: number
  /** yuan */
  money: number
}

/** One goods in the member's cloud inventory. */
export interface StockLine {
  id: number
  shangPinId: number
  mingcheng: string
  guige: string
  /** JSON text of an array of picture URLs */
  tupian: string
  dailiYunCangShu: number
  danwei: string
  /** 1: may be exchanged */
  isExchange: number
  /** the most that may be shipped at once */
  numAll: number
}

/** The dangers the assistant answers with fixed safety texts. */
export type AssistantSafetyKind = 'emergency' | 'self-harm' | 'eating-disorder' | 'medication' | 'special-body'

/** `/common/aiAsk`. */
export interface AskReply {
  answer: string
  /** false when the knowledge base had no answer */
  found: boolean
  /** the closest questions, offered to tap when the assistant was not sure what was asked */
  suggestions?: string[]
  /** set when a fixed safety text answered instead of the knowledge */
  safety?: AssistantSafetyKind
}
