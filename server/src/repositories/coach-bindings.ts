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

/** The students bound to a coach, each once. */
export async function studentIdsOf(db: DB, coachId: number): Promise<number[]> {
  const rows = await db.selectFrom('coach_binding').select('student_id').distinct().where('coach_id', '=', coachId).execute()
  return rows.map((r) => r.student_id)
}

/** The coaches in a student's slots. */
export async function coachSlotsOf(db: DB, studentId: number): Promise<Array<{ coach_id: number; slot: number }>> {
  return db.selectFrom('coach_binding').select(['coach_id', 'slot']).where('student_id', '=', studentId).execute()
}
