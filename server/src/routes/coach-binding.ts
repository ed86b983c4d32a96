import type { FastifyInstance } from 'fastify'
import { coachBindingPaths as paths } from '@contract/schemas/coach-binding'
import { ok } from '../http/reply'
import { memberPost, type AppContext } from '../http/route'
import { subjectMember } from '../services/access'
import { coachSlots } from '../services/coach-binding'

export function jiaolianBindingRoutes(app: FastifyInstance, ctx: AppContext): void {
  const path = '/member/jiaolian/selectDailiBindJiaolianInfo'
  memberPost(app, ctx, path, paths[path], async ({ db, member, body }) => ok(await coachSlots(db, await subjectMember(db, member.id, body.dailiId))))
}
