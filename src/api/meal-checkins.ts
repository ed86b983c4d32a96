/** Meal check-ins. */
import { call } from './call'
import type { ApiResponse } from './client'
import type { MealCheckIn, MealDay, Numeric, PageRequest } from '@contract/records'

// The list path answers meals or days by whether the request names a day: each caller asks for one
// and reads its rows as that one.

/** `type` 0 lists every meal; with a `groupDate` (YYYY-MM-DD) the rows are that day's check-ins. */
export function mealCheckIns(req: { type: number; groupDate: string; dailiId: Numeric }) {
  return call('/member/canyindaka/list', req) as Promise<ApiResponse<MealCheckIn[]>>
}

/** The food record: one row per day with that day's check-ins, newest day first. */
export function foodRecord(req: PageRequest & { dailiId: Numeric }) {
  return call('/member/canyindaka/list', { ...req, groupDate: '', type: 0 }) as Promise<ApiResponse<MealDay[]>>
}

/** No `data` when the meal is not checked in yet. */
export function mealCheckIn(req: { type: number; dailiId: Numeric; groupDate: string }) {
  return call('/member/canyindaka/show', req)
}

export function saveMealCheckIn(req: Omit<MealCheckIn, 'id' | 'dailiId'> & { dailiId: Numeric }) {
  return call('/member/canyindaka/addOrEdit', req)
}
