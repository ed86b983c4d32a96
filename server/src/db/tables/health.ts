import type { KeptListRow } from '../../domain/list-rows'
import type { NewMeasurement } from '../../domain/measurement-store'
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
  /** waist and neck circumference, cm; null = not given */
  yao_wei: number | null
  jing_wei: number | null
  /** 1 athlete mode (trains more than about 8 hours a week), 0 off */
  yun_dong_yuan: Generated<number>
  /** 1 pregnant: measurements keep the weight only, 0 off */
  huai_yun: Generated<number>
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
  /** waist and neck circumference, cm; null = not given */
  yao_wei: number | null
  jing_wei: number | null
  create_time: string
  update_time: string
}

/** How often the member's measurements have been written: moves on with every insert and change. */
export interface MeasurementVersionTable {
  member_id: number
  version: number
}

/** One weighing: the raw reading as it arrived, the person it was computed for and the result. */
/** The columns of a weighing are the domain's own record of one. */
export interface MeasurementTable extends NewMeasurement {
  id: Generated<number>
}

/** A member's own live measurement as the lists send it, kept up to date by every write of one. */
export type MeasurementListRowTable = KeptListRow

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

/** The member's reminders as last saved: weigh-in days "1,3,5" (Monday 1), times "HH:mm" of the business zone. */
export interface MemberReminderTable {
  member_id: number
  /** 1 on, 0 off */
  weigh_on: number
  weigh_days: string
  weigh_time: string
  /** the five meals' `{ type, kaiQi, shiJian }`, in meal order */
  meals_json: string
  update_time: string
}

export interface HealthTables {
  health_profile: HealthProfileTable
  visitor: VisitorTable
  measurement: MeasurementTable
  measurement_version: MeasurementVersionTable
  measurement_list_row: MeasurementListRowTable
  meal_checkin: MealCheckinTable
  share_image: ShareImageTable
  member_reminder: MemberReminderTable
}
