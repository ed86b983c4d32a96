import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import type { CoachBinding, CoachCard } from '@contract/records/health-extra'
import { roundTo } from '@contract/format'
import type { DB } from '../db/connection'
import { ok } from '../http/reply'
import { memberPost, optionalId, subjectOf, type AppContext } from '../http/route'
import { studentsLoss } from '../domain/measurement-store'

async function coachCard(db: DB, coachId: number): Promise<CoachCard | null> {
  const coach = await db.selectFrom('member').selectAll().where('id', '=', coachId).where('deleted', '=', 0).executeTakeFirst()
  if (!coach) return null
  const helped = await studentsLoss(db, coachId)
  return {
    id: coach.id,
    tuPian: coach.avatar,
    mingCheng: coach.xingming,
    dengJi: coach.dengji,
    bangZhuRenShu: helped.students,
    bangZhuJianZhi: roundTo(helped.fatKg, 1),
  }
}

export function jiaolianBindingRoutes(app: FastifyInstance, ctx: AppContext): void {
  // The coaches in the member's two slots; an empty slot is left out. Coach orders and guidance
  // periods come with the coach orders, which these bindings do not carry, so they are left out too.
  memberPost(app, ctx, '/member/jiaolian/selectDailiBindJiaolianInfo', z.object({ dailiId: optionalId() }), async (c) => {
    const subject = await subjectOf(c, c.body.dailiId)
    const bindings = await c.db.selectFrom('coach_binding').select(['coach_id', 'slot']).where('student_id', '=', subject).execute()
    const inSlot = async (slot: 1 | 2) => {
      const binding = bindings.find((b) => b.slot === slot)
      return binding ? coachCard(c.db, binding.coach_id) : null
    }
    const first = await inSlot(1)
    const second = await inSlot(2)
    const binding: CoachBinding = { ...(first ? { jiaolianYi: first } : {}), ...(second ? { jiaolianEr: second } : {}) }
    return ok(binding)
  })
}
