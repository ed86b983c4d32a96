/**
 * Records around a measurement that the body-composition types do not cover: the scale result the
 * app uploads, the member's health profile, visitors, coach slots, meal check-ins and the rendered
 * share picture. Field names are the backend's own spelling.
 */
import type { MaybeNumeric, Numeric, Sex, SummaryMember } from './body'

/**
 * The result object of every scale module (both makes, Android and iOS), as the driver hands it on
 * and the app sends it, untouched, as JSON text in `resultData`. Numbers may also be numeric text.
 */
export interface ScaleResult {
  /** Body weight, kg. */
  weightKg: Numeric
  /** Whole-body impedance at 50 kHz, foot to foot, Ω. */
  impedance: Numeric
}

/** Request of `/member/shangcheng/add`. */
export interface AddMeasurementRequest {
  /** `JSON.stringify` of the module's `ScaleResult`. */
  resultData: string
  /** 0 when the member measures. */
  visitorId: Numeric
  /** Used only when the result carries no impedance; the app sends 0. */
  currentImpedance: Numeric
  typeSource: 'android' | 'ios'
  /**
   * An id the phone makes once per scale result (8 to 64 characters of letters, digits, "-" and "_")
   * and sends again with every retry of the same result: the backend stores a result once per id and
   * answers a repeat with the id of the record it already made.
   */
  clientId?: string
}

/** The member part of `/member/api/daili/zqtrUserShow`, with the basic information of the member. */
export interface HealthMemberRecord extends SummaryMember {
  id: number
  touxiang: string
  xingming: string
  shoujihao: string
  /** Birthday, YYYY-MM-DD; empty when not set. */
  chuShengNianYue: string
  /** Daily step goal; no screen sets it. */
  muBiaoBuShu: MaybeNumeric
  /** Waist and neck circumference, cm; empty when not given. With both, measurements estimate visceral fat. */
  yaoWei?: number | null
  jingWei?: number | null
  /** Body modes: 1 athlete mode ("运动员模式", training more than about 8 hours a week), 1 pregnant; 0 off. */
  yunDongYuan?: 0 | 1
  huaiYun?: 0 | 1
}

/** A visitor as `/member/api/visitor/addOrEdit` takes it (`id` only when changing one). */
export interface VisitorRecord {
  id?: Numeric
  /** 1 keep the visitor in the list, 2 do not. */
  isRecord: 1 | 2
  name: string
  age: Numeric
  /** cm */
  height: Numeric
  sex: Sex
  /** Waist and neck circumference, cm; optional. */
  yaoWei?: Numeric | null
  jingWei?: Numeric | null
}

/** Reply `data` of `/member/api/visitor/show`. */
export interface VisitorDetail {
  id: number
  isRecord: 1 | 2
  name: string
  age: number
  height: number
  sex: Sex
  yaoWei?: number | null
  jingWei?: number | null
  updateTime: string
}

/** One row of `/member/api/visitor/list`: a visitor's measurement, newest first. */
export interface VisitorRow {
  /** The measurement's id (the report opens it). */
  id: number
  visitorId: number
  name: string
  age: number
  height: number
  sex: Sex
  /** Time of the measurement. */
  updateTime: string
  /** 斤 */
  weight: number
  /** Per cent, one decimal. */
  fatPercentage: number | null
  bmi: number | null
  visceralFatPercentage: number | null
}

/** A coach in one of the member's coach slots. */
export interface CoachCard {
  id: number
  /** Photo URL; empty shows the default avatar. */
  tuPian: string
  mingCheng: string
  /** 1 首席, 2 高级, 3 中级, 4 初级 */
  dengJi: number
  /** People the coach looks after. */
  bangZhuRenShu: number
  /** Fat those people have lost so far, kg. */
  bangZhuJianZhi: number
}

/** The coach order that binds a slot's coach. */
export interface CoachOrderRef {
  id: number
  /** 1 = already rated. */
  isPingLun: 0 | 1
  pingLun: string
  /** The stars given, once rated (0 to 5 in halves). */
  star?: number
}

/** Reply `data` of `/member/jiaolian/selectDailiBindJiaolianInfo`; a missing field is an empty slot. */
export interface CoachBinding {
  jiaolianYi?: CoachCard | null
  jiaolianEr?: CoachCard | null
  jiaoLianYiOrder?: CoachOrderRef | null
  jiaoLianErOrder?: CoachOrderRef | null
  /** End of the guidance, YYYY-MM-DD HH:mm:ss. */
  jiaoLinYiEndTime?: string | null
  jiaoLinErEndTime?: string | null
}

/** Coach slot number: 1 first coach ("第一教练"), 2 second coach ("第二教练"). */
export type CoachSlot = 1 | 2

/** One meal check-in of one member on one day. */
export interface MealCheckIn {
  id: number
  dailiId: number
  /** YYYY-MM-DD */
  groupDate: string
  /** Meal 1 to 5 (breakfast, morning snack, lunch, afternoon snack, dinner). */
  type: 1 | 2 | 3 | 4 | 5
  thumb: string
  content: string
  zhiDaoJiaoLian: number | null
  zhiDaoNeiRong: string
  jianZhiSuDu: number | null
}

/**
 * `/member/canyindaka/list` rows. With a `groupDate` the rows are that day's check-ins, one per
 * meal (the health tab counts them); without one they are day groups, newest day first.
 */
export interface MealDay {
  groupDate: string
  list: MealCheckIn[]
}

/** Request of `/common/webPageToImageFullscreen`. */
export interface SharePageRequest {
  /**
   * One of the report pages with its query, as a path ("/pages/healthInfo/record?id=…") or as an
   * address on this server; any other address is refused.
   */
  url: string
  /** The export key the app polls with. */
  timeStamp: Numeric
}

/** Reply `data` of `/common/getShareImage` once the picture is ready (no `data` while it is being made). */
export interface ShareImage {
  image: string
}
