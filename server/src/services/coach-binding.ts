/** The coaches in a member's two slots. */
import type { CoachBinding, CoachCard } from '@contract/records/health-extra'
import { roundTo } from '@contract/format'
import type { DB } from '../db/connection'
import { coachSlotsOf } from '../repositories/coach-bindings'
import { directoryLevelOf } from '../repositories/coaches'
import { liveMemberById } from '../repositories/members'
import { studentsLoss } from './measurements'

async function coachCard(db: DB, coachId: number): Promise<CoachCard | null> {
  const coach = await liveMemberById(db, coachId)
  if (!coach) return null
  const helped = await studentsLoss(db, coachId)
  return {
    id: coach.id,
    tuPian: coach.avatar,
    mingCheng: coach.xingming,
    // The level the directory and the home strip show; the member grade is no coach level (0: none shown).
    dengJi: (await directoryLevelOf(db, coach.id)) ?? 0,
    bangZhuRenShu: helped.students,
    bangZhuJianZhi: roundTo(helped.fatKg, 1),
  }
}

/**
 * The coaches in the member's two slots; an empty slot is left out. Coach orders and guidance
 * periods come with the coach orders, which these bindings do not carry, so they are left out too.
 */
export async function coachSlots(db: DB, studentId: number): Promise<CoachBinding> {
  const bindings = await coachSlotsOf(db, studentId)
  const inSlot = async (slot: 1 | 2) => {
    const binding = bindings.find((b) => b.slot === slot)
    return binding ? coachCard(db, binding.coach_id) : null
  }
  const first = await inSlot(1)
  const second = await inSlot(2)
  return { ...(first ? { jiaolianYi: first } : {}), ...(second ? { jiaolianEr: second } : {}) }
}
