import type { Generated } from 'kysely'

/** What measurements rely on beyond the member record: height, goals and the chosen scale. */
export interface HealthProfileTable {
  member_id: number
  /** cm; 0 = not set */
  shen_gao: number
  /** goal weight, 斤 */
  mu_biao_ti_zhong: number | null
  /** daily step goal */
  mu_biao_bu_shu: number | null
  /** 0 none chosen, 1 清华同方, 2 Quenvo健康 */
  scale_number: number
  update_time: string
}

/** A person measured on a member's scale who is not a member. */
export interface VisitorTable {
  id: Generated<number>
  /** the member on whose scale the visitor is measured */
  member_id: number
  name: string
  age: number
  height: number
  sex: number
  /** 1 listed among the member's visitors, 2 not */
  is_record: number
  create_time: string
  update_time: string
}

/** How often the member's measurements have been written: moves on with every insert and change. */
export interface MeasurementVersionTable {
  member_id: number
  version: number
}

/** One weighing: the raw reading as it arrived, the person it was computed for and the result. */
export interface MeasurementTable {
  id: Generated<number>
  /** the member whose scale (or keypad) produced it */
  member_id: number
  /** set when a visitor was measured */
  visitor_id: number | null
  /** the phone's id of a scale result; a repeat of the same id is the same weighing */
  client_id: string | null
  /** 0 entered by hand, otherwise the scale make */
  scale_number: number
  /** "android" / "ios" for scale results, "" for manual entries */
  type_source: string
  /** the scale module's result as it was uploaded (manual entries: the typed text) */
  raw_json: string
  impedance: number | null
  formula_version: string
  /** the measured person at the time of the measurement */
  height_cm: number
  age_years: number
  sex: number
  /** kg */
  weight: number
  fat_weight: number | null
  fat_percentage: number | null
  score: number | null
  /** every computed figure with its standard ranges (MeasuredFigures as JSON) */
  figures_json: string
  /** situation marks, "1,4" */
  beizhu: string
  urinary_ketone: number | null
  blood_sugar: number | null
  hypotension: number | null
  hypertension: number | null
  /** "YYYY-MM-DD HH:mm:ss" in the business time zone */
  create_time: string
  /** "YYYY-MM-DD" of create_time */
  day: string
  /** ms since the epoch; orders measurements of the same second */
  created_at: number
  deleted_at: number | null
}

/** One meal check-in of one member on one day. */
export interface MealCheckinTable {
  id: Generated<number>
  member_id: number
  group_date: string
  /** meal 1 to 5 */
  type: number
  thumb: string
  content: string
  zhi_dao_jiao_lian: number | null
  zhi_dao_nei_rong: string
  jian_zhi_su_du: number | null
  create_time: string
}

/** A report page rendered to a picture for one member under the app's export key. */
export interface ShareImageTable {
  id: Generated<number>
  member_id: number
  time_stamp: string
  /** the page path with its checked query, as rendered */
  page: string
  /** pending, ready, failed */
  status: string
  /** file name under the uploads folder once ready */
  file_name: string | null
  error: string | null
  created_at: number
}

export interface HealthTables {
  health_profile: HealthProfileTable
  visitor: VisitorTable
  measurement: MeasurementTable
  measurement_version: MeasurementVersionTable
  meal_checkin: MealCheckinTable
  share_image: ShareImageTable
}
