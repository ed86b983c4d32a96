/** Meal check-ins. */
import { apiPost } from './client'
import type { MealCheckIn, Numeric } from '@contract/records'

/** `type` 0 lists every meal; with a `groupDate` (YYYY-MM-DD) the rows are that day's check-ins. */
export function mealCheckIns(req: { type: number; groupDate: string; dailiId: Numeric }) {
  return apiPost<MealCheckIn[]>('/member/canyindaka/list', req)
}
