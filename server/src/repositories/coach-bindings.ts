import type { ExpressionBuilder } from 'kysely'
import type { DB } from '../db/connection'
import type { Database } from '../db/schema'

const liveAt = (now: number) => (eb: ExpressionBuilder<Database, 'coach_binding'>) => eb.or([eb('end_at', 'is', null), eb('end_at', '>', now)])

/**
 * A binding counts until its end: a coach whose guidance has ended sees nothing more of the
 * student from that moment on. `now` is ms; callers without a clock of their own get the real one.
 */
export async function isCoachOf(db: DB, coachId: number, studentId: number, now: number = Date.now()): Promise<boolean> {
  const row = await db
    .selectFrom('coach_binding')
    .select('id')
    .where('coach_id', '=', coachId)
    .where('student_id', '=', studentId)
    .where(liveAt(now))
    .executeTakeFirst()
  return row !== undefined
}

/** The students bound to a coach now, each once. */
export async function studentIdsOf(db: DB, coachId: number, now: number = Date.now()): Promise<number[]> {
  const rows = await db
    .selectFrom('coach_binding')
    .select('student_id')
    .distinct()
    .where('coach_id', '=', coachId)
    .where(liveAt(now))
    .execute()
  return rows.map((r) => r.student_id)
}

export interface SlotBinding {
  coach_id: number
  slot: number
  end_at: number | null
  order_id: number | null
}

/** The coaches in a student's slots whose guidance has not ended. */
export async function coachSlotsOf(db: DB, studentId: number, now: number = Date.now()): Promise<SlotBinding[]> {
  return db
    .selectFrom('coach_binding')
    .select(['coach_id', 'slot', 'end_at', 'order_id'])
    .where('student_id', '=', studentId)
    .where(liveAt(now))
    .execute()
}

/** The binding in one slot of a student, ended or not. */
export async function bindingInSlot(db: DB, studentId: number, slot: number): Promise<SlotBinding | undefined> {
  return db.selectFrom('coach_binding').select(['coach_id', 'slot', 'end_at', 'order_id']).where('student_id', '=', studentId).where('slot', '=', slot).executeTakeFirst()
}

/** Puts a coach into a student's slot, replacing whoever held it, in one statement. */
export async function bindIntoSlot(
  db: DB,
  binding: { student_id: number; coach_id: number; slot: number; end_at: number; order_id: number; create_time: string },
): Promise<void> {
  await db
    .insertInto('coach_binding')
    .values({ ...binding, read_upto: 0 })
    .onConflict((oc) =>
      oc.columns(['student_id', 'slot']).doUpdateSet({ coach_id: binding.coach_id, end_at: binding.end_at, order_id: binding.order_id, create_time: binding.create_time, read_upto: 0 }),
    )
    .execute()
}

export interface StudentBinding {
  student_id: number
  /** when the binding started, YYYY-MM-DD HH:mm:ss */
  create_time: string
  read_upto: number
}

/** A coach's live bindings, one per student (the earliest start and the furthest reading). */
export async function studentBindingsOf(db: DB, coachId: number, now: number = Date.now()): Promise<StudentBinding[]> {
  const rows = await db
    .selectFrom('coach_binding')
    .select(['student_id', 'create_time', 'read_upto'])
    .where('coach_id', '=', coachId)
    .where(liveAt(now))
    .orderBy('id')
    .execute()
  const byStudent = new Map<number, StudentBinding>()
  for (const row of rows) {
    const seen = byStudent.get(row.student_id)
    if (!seen) byStudent.set(row.student_id, { ...row })
    else seen.read_upto = Math.max(seen.read_upto, row.read_upto)
  }
  return [...byStudent.values()]
}

/** The coach has opened the student's measurement `measurementId`; reading never goes backwards. */
export async function markStudentRead(db: DB, coachId: number, studentId: number, measurementId: number): Promise<void> {
  await db
    .updateTable('coach_binding')
    .set({ read_upto: measurementId })
    .where('coach_id', '=', coachId)
    .where('student_id', '=', studentId)
    .where('read_upto', '<', measurementId)
    .execute()
}
