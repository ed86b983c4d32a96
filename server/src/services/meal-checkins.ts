/** The member's meal check-ins: one day's meals, or the food record paged by day. */
import type { MealCheckIn, MealDay } from '@contract/records/health-extra'
import type { DB } from '../db/connection'
import { checkInDayCount, checkInDays, checkInsOfDays, type MealCheckinRow } from '../repositories/meal-checkins'

/** A stored check-in as the wire carries it. */
export function checkInOf(row: MealCheckinRow): MealCheckIn {
  return {
    id: row.id,
    dailiId: row.member_id,
    groupDate: row.group_date,
    type: row.type as MealCheckIn['type'],
    thumb: row.thumb,
    content: row.content,
    zhiDaoJiaoLian: row.zhi_dao_jiao_lian,
    zhiDaoNeiRong: row.zhi_dao_nei_rong,
    jianZhiSuDu: row.jian_zhi_su_du,
  }
}

/** The check-ins of one day, one per meal, of one meal when `type` is above 0. */
export async function checkInsOfDay(db: DB, memberId: number, type: number, day: string): Promise<MealCheckIn[]> {
  return (await checkInsOfDays(db, memberId, type, [day])).map(checkInOf)
}

/** One page of the days with check-ins, newest day first, and how many days there are. */
export async function checkInDayPage(db: DB, memberId: number, type: number, pageNum: number, pageSize: number): Promise<{ rows: MealDay[]; total: number }> {
  const total = await checkInDayCount(db, memberId, type)
  const days = await checkInDays(db, memberId, type, pageSize, (pageNum - 1) * pageSize)
  const entries = await checkInsOfDays(db, memberId, type, days)
  return { rows: days.map((day) => ({ groupDate: day, list: entries.filter((e) => e.group_date === day).map(checkInOf) })), total }
}
