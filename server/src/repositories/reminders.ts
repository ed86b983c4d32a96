import type { Selectable } from 'kysely'
import type { DB } from '../db/connection'
import type { MemberReminderTable } from '../db/tables/health'

export type ReminderRow = Selectable<MemberReminderTable>

export async function remindersOf(db: DB, memberId: number): Promise<ReminderRow | undefined> {
  return db.selectFrom('member_reminder').selectAll().where('member_id', '=', memberId).executeTakeFirst()
}

/** Writes the member's reminders whole, in one statement: two phones saving at once leave one of the two. */
export async function saveReminders(db: DB, row: ReminderRow): Promise<void> {
  const { member_id: _member, ...change } = row
  await db
    .insertInto('member_reminder')
    .values(row)
    .onConflict((oc) => oc.column('member_id').doUpdateSet(change))
    .execute()
}

/** Whether the member has weighed on the day (their own scale or keypad, not a visitor). */
export async function weighedOn(db: DB, memberId: number, day: string): Promise<boolean> {
  const row = await db
    .selectFrom('measurement')
    .select('id')
    .where('member_id', '=', memberId)
    .where('visitor_id', 'is', null)
    .where('deleted_at', 'is', null)
    .where('day', '=', day)
    .limit(1)
    .executeTakeFirst()
  return row !== undefined
}
