import type { MealCheckIn } from '@contract/records'
import type { DB } from '../db/connection'
import { planOfDay, mealsOfPlans } from '../repositories/diet-plans'
import { checkInOfMeal, upsertCheckIn } from '../repositories/meal-checkin-store'
import { subjectMember } from './access'
import { DomainError } from './errors'
import { checkInOf } from './meal-checkins'
import { requireOwnUpload, type UploadPlace } from './uploads'

export async function checkInShow(db: DB, callerId: number, requested: number | undefined, day: string, type: number): Promise<MealCheckIn | undefined> {
  const subject = await subjectMember(db, callerId, requested)
  const row = await checkInOfMeal(db, subject, day, type)
  return row ? checkInOf(row) : undefined
}

export interface CheckInWrite {
  callerId: number
  requested: number | undefined
  day: string
  today: string
  type: number
  thumb: string
  content: string
  stamp: string
}

/**
 * Checks in a meal of the viewed member with an uploaded picture. The advice is copied from the
 * day's plan as it stands now (not from what the page sends), so it always names the coach who wrote it.
 */
export async function saveCheckIn(db: DB, place: UploadPlace, w: CheckInWrite): Promise<MealCheckIn> {
  const subject = await subjectMember(db, w.callerId, w.requested)
  if (w.day > w.today) throw new DomainError('不能为以后的日期打卡', 'refused')
  await requireOwnUpload(place, w.thumb, '请上传打卡图片')
  const plan = await planOfDay(db, subject, w.day)
  const meal = plan ? (await mealsOfPlans(db, [plan.id])).find((m) => m.dishes_type_one === w.type) : undefined
  await upsertCheckIn(db, {
    member_id: subject,
    group_date: w.day,
    type: w.type,
    thumb: w.thumb,
    content: w.content,
    zhi_dao_jiao_lian: plan && meal ? plan.coach_id : null,
    zhi_dao_nei_rong: meal?.mark ?? '',
    jian_zhi_su_du: meal?.dishes_type_two ?? null,
    create_time: w.stamp,
  })
  return checkInOf((await checkInOfMeal(db, subject, w.day, w.type))!)
}
