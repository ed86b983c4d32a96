import type { FastifyInstance } from 'fastify'
import { mealCheckinsPaths as paths } from '@contract/schemas/meal-checkins'
import { okList } from '../http/reply'
import { memberPost, type AppContext } from '../http/route'
import { subjectMember } from '../services/access'
import { checkInDayPage, checkInsOfDay } from '../services/meal-checkins'

export function canyindakaRoutes(app: FastifyInstance, ctx: AppContext): void {
  const path = '/member/canyindaka/list'
  memberPost(app, ctx, path, paths[path], async ({ db, member, body }) => {
    const subject = await subjectMember(db, member.id, body.dailiId, ctx.now())
    if (body.groupDate !== null) {
      const rows = await checkInsOfDay(db, subject, body.type, body.groupDate)
      return okList(rows, rows.length)
    }
    const page = await checkInDayPage(db, subject, body.type, body.pageNum, body.pageSize)
    return okList(page.rows, page.total)
  })
}
