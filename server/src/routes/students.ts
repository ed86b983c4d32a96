import type { FastifyInstance } from 'fastify'
import { studentsPaths as paths } from '@contract/schemas/students'
import { ok, okList } from '../http/reply'
import { memberPost, type AppContext } from '../http/route'
import { subjectMember } from '../services/access'
import { searchStudents, studentsOverview } from '../services/students'

export function studentRoutes(app: FastifyInstance, ctx: AppContext): void {
  const clock = () => ({ now: ctx.now(), timeZone: ctx.config.timeZone })

  let path: keyof typeof paths = '/member/api/daili/coachSearchMyStudent'
  memberPost(app, ctx, path, paths[path], async ({ db, member, body }) => {
    const page = await searchStudents(db, member.id, body, clock())
    return okList(page.rows, page.total)
  })

  path = '/member/api/daili/getMyChildUpwardScaleData'
  memberPost(app, ctx, path, paths[path], async ({ db, member, body }) => ok(await studentsOverview(db, await subjectMember(db, member.id, body.dailiId, ctx.now()))))
}
