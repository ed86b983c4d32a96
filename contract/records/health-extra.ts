/**
 * Records around a measurement that the body-composition types do not cover: the scale result the
 * app uploads, the member's health profile, visitors, coach slots, meal check-ins and the rendered
 * share picture. Field names are the backend's own spelling.
 */
import type { Numeric, Sex } from './body'
import type { z } from 'zod'
import type { coachBinding, coachCard, coachOrderRef } from '../schemas/coach-binding'
import type { mealCheckIn, mealDay } from '../schemas/meal-checkins'
import type { healthMemberRecord } from '../schemas/member-health'
import type { shareImage } from '../schemas/share'
import type { visitorDetail, visitorRow } from '../schemas/visitor'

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
export type HealthMemberRecord = z.infer<typeof healthMemberRecord>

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
export type VisitorDetail = z.infer<typeof visitorDetail>

/** One row of `/member/api/visitor/list`: a visitor's measurement, newest first. */
export type VisitorRow = z.infer<typeof visitorRow>

/** A coach in one of the member's coach slots. */
export type CoachCard = z.infer<typeof coachCard>

/** The coach order that binds a slot's coach. */
export type CoachOrderRef = z.infer<typeof coachOrderRef>

/** Reply `data` of `/member/jiaolian/selectDailiBindJiaolianInfo`; a missing field is an empty slot. */
export type CoachBinding = z.infer<typeof coachBinding>

/** Coach slot number: 1 first coach ("第一教练"), 2 second coach ("第二教练"). */
export type CoachSlot = 1 | 2

/** One meal check-in of one member on one day. */
export type MealCheckIn = z.infer<typeof mealCheckIn>

/**
 * `/member/canyindaka/list` rows. With a `groupDate` the rows are that day's check-ins, one per
 * meal (the health tab counts them); without one they are day groups, newest day first.
 */
export type MealDay = z.infer<typeof mealDay>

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
export type ShareImage = z.infer<typeof shareImage>
