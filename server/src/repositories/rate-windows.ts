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

/**
 * Forgets the windows that started before `before` (ms): they count for nothing any more. The
 * rules of `longer` last longer: theirs go only once they started before `longer.before`.
 */
export async function deleteWindowsBefore(db: DB, before: number, longer: { rules: readonly string[]; before: number } = { rules: [], before }): Promise<number> {
  let query = db.deleteFrom('rate_window').where('window_start', '<', before)
  if (longer.rules.length > 0) query = query.where((eb) => eb.or([eb('rule', 'not in', longer.rules), eb('window_start', '<', longer.before)]))
  const deleted = await query.executeTakeFirst()
  return Number(deleted.numDeletedRows)
}

/**
 * Gives back what a subject spent on a rule, in every window: answers what it had spent in the
 * window that starts at `windowStart`.
 */
export async function forgetSubject(db: DB, rule: string, subject: string, windowStart: number): Promise<number> {
  const rows = await db.deleteFrom('rate_window').where('rule', '=', rule).where('subject', '=', subject).returning(['window_start', 'n']).execute()
  return rows.find((r) => Number(r.window_start) === windowStart)?.n ?? 0
}

/** Gives `n` back to a budget of the window that starts at `windowStart`. */
export async function giveBack(db: DB, rule: string, subject: string, windowStart: number, n: number): Promise<void> {
  if (n <= 0) return
  await db
    .updateTable('rate_window')
    .set((eb) => ({ n: eb('n', '-', n) }))
    .where('rule', '=', rule)
    .where('subject', '=', subject)
    .where('window_start', '=', windowStart)
    .execute()
}
