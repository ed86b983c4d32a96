import { sql } from 'kysely'
import type { DB } from '../db/connection'

/**
 * Spends one request of a budget in its window, in one statement: the count goes up only while it
 * is below the limit, so instances that spend at the same moment never grant more than the budget
 * between them. True when the request was within the budget.
 */
export async function spendInWindow(db: DB, rule: string, subject: string, windowStart: number, limit: number): Promise<boolean> {
  if (limit < 1) return false
  const granted = await sql<{ n: number }>`
    INSERT INTO rate_window (rule, subject, window_start, n) VALUES (${rule}, ${subject}, ${windowStart}, 1)
    ON CONFLICT (rule, subject, window_start) DO UPDATE SET n = rate_window.n + 1 WHERE rate_window.n < ${limit}
    RETURNING n`.execute(db)
  return granted.rows.length === 1
}

/** Forgets the windows that started before `before` (ms): they count for nothing any more. */
export async function deleteWindowsBefore(db: DB, before: number): Promise<number> {
  const deleted = await db.deleteFrom('rate_window').where('window_start', '<', before).executeTakeFirst()
  return Number(deleted.numDeletedRows)
}
