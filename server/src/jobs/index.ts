import type { AppContext } from '../http/route'
import { deleteWindowsBefore } from '../repositories/rate-windows'
import { expireUnpaid } from '../services/orders'
import { clearOldPictures, RENDER_BUDGET } from '../services/share-pictures'
import type { Job } from './schedule'

export { startSchedule, type Job, type RunOutcome, type Schedule } from './schedule'

export const EXPIRE_UNPAID_ORDERS = 'expire-unpaid-orders'
export const CLEAR_OLD_PICTURES = 'clear-old-share-pictures'
export const FORGET_RATE_WINDOWS = 'forget-rate-windows'
/** the hourly budgets' window (the SMS budgets'), the longest but the daily ones' */
export const LONGEST_WINDOW_MS = 60 * 60_000
/** the daily budgets' windows last a business day; an hour more keeps today's whatever the job's timing */
const DAILY_WINDOW_MS = 25 * 60 * 60_000
const DAILY_BUDGETS = [RENDER_BUDGET]

/** The server's timers: each runs on one instance at a time. */
export function backgroundJobs(ctx: AppContext): Job[] {
  return [
    // the paths settle what their reader sees themselves; this gives everyone else's stock and money back
    { name: EXPIRE_UNPAID_ORDERS, everyMs: 30_000, run: () => expireUnpaid(ctx.db, { now: ctx.now(), timeZone: ctx.config.timeZone }) },
    { name: CLEAR_OLD_PICTURES, everyMs: 10 * 60_000, run: () => clearOldPictures(ctx.db, ctx.files, ctx.now()) },
    // a window that started longer ago than its window lasts is over and counts for nothing
    {
      name: FORGET_RATE_WINDOWS,
      everyMs: 5 * 60_000,
      run: () => {
        const now = ctx.now().getTime()
        return deleteWindowsBefore(ctx.db, now - LONGEST_WINDOW_MS, { rules: DAILY_BUDGETS, before: now - DAILY_WINDOW_MS })
      },
    },
  ]
}
