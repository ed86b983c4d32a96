import type { AppContext } from '../http/route'
import { deleteWindowsBefore } from '../repositories/rate-windows'
import { expireUnpaid } from '../services/orders'
import { clearOldPictures } from '../services/share-pictures'
import type { Job } from './schedule'

export { startSchedule, type Job, type RunOutcome, type Schedule } from './schedule'

export const EXPIRE_UNPAID_ORDERS = 'expire-unpaid-orders'
export const CLEAR_OLD_PICTURES = 'clear-old-share-pictures'
export const FORGET_RATE_WINDOWS = 'forget-rate-windows'
/** the longest budget window: the hourly SMS budgets' */
export const LONGEST_WINDOW_MS = 60 * 60_000

/** The server's timers: each runs on one instance at a time. */
export function backgroundJobs(ctx: AppContext): Job[] {
  return [
    // the paths settle what their reader sees themselves; this gives everyone else's stock and money back
    { name: EXPIRE_UNPAID_ORDERS, everyMs: 30_000, run: () => expireUnpaid(ctx.db, { now: ctx.now(), timeZone: ctx.config.timeZone }) },
    { name: CLEAR_OLD_PICTURES, everyMs: 10 * 60_000, run: () => clearOldPictures(ctx.db, ctx.files, ctx.now()) },
    // a window that started longer ago than the longest window lasts is over and counts for nothing
    { name: FORGET_RATE_WINDOWS, everyMs: 5 * 60_000, run: () => deleteWindowsBefore(ctx.db, ctx.now().getTime() - LONGEST_WINDOW_MS) },
  ]
}
