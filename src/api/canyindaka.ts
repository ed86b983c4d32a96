/** Meal check-ins. */
import { apiPost } from './client'
import type { Numeric } from './types'

/** `type` 0 lists every meal; `groupDate` is one day as YYYY-MM-DD. The health tab only counts the rows. */
export function mealCheckIns(req: { type: number; groupDate: string; dailiId: Numeric }) {
  return apiPost<unknown[]>('/member/canyindaka/list', req)
}
