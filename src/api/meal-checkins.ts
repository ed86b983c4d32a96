/** Meal check-ins. */
import { apiPost } from './client'
import type { MealCheckIn, MealDay, Numeric, PageRequest } from '@contract/records'

/** `type` 0 lists every meal; with a `groupDate` (YYYY-MM-DD) the rows are that day's check-ins. */
export function mealCheckIns(req: { type: number; groupDate: string; dailiId: Numeric }) {
  return apiPost<MealCheckIn[]>('/member/canyindaka/list', req)
}

/** The food record: one row per day with that day's check-ins, newest day first. */
export function foodRecord(req: PageRequest & { dailiId: Numeric }) {
  return apiPost<MealDay[]>('/member/canyindaka/list', { ...req, groupDate: '', type: 0 })
}

/** No `data` when the meal is not checked in yet. */
export function mealCheckIn(req: { type: number; dailiId: Numeric; groupDate: string }) {
  return apiPost<MealCheckIn | undefined>('/member/canyindaka/show', req)
}

export function saveMealCheckIn(req: Omit<MealCheckIn, 'id' | 'dailiId'> & { dailiId: Numeric }) {
  return apiPost<MealCheckIn>('/member/canyindaka/addOrEdit', req)
}
