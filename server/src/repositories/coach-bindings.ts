import type { DB } from '../db/connection'

export async function isCoachOf(db: DB, coachId: number, studentId: number): Promise<boolean> {
  const row = await db
    .selectFrom('coach_binding')
    .select('id')
    .where('coach_id', '=', coachId)
    .where('student_id', '=', studentId)
    .executeTakeFirst()
  return row !== undefined
}
