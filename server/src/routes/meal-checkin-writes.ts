import type { FastifyInstance } from 'fastify'
import { mealCheckinWritesPaths as paths } from '@contract/schemas/meal-checkin-writes'
import { MEMBER_WRITES } from '../http/limits'
import { memberPost, uploadPlaceOf, type AppContext } from '../http/route'
import { ok } from '../http/reply'
import { checkInShow, saveCheckIn } from '../services/meal-checkin-writes'
import { dateTimeOf, dayOf } from '@contract/dates'

export function mealCheckinWriteRoutes(app: FastifyInstance, ctx: AppContext): void {
  // writes spend the member's budget of writes per minute
  const write = { limit: MEMBER_WRITES }
  memberPost(app, ctx, '/member/canyindaka/show', paths['/member/canyindaka/show'], async ({ db, member, body }) => {
    return ok(await checkInShow(db, member.id, body.dailiId, body.groupDate, body.type))
  })
  memberPost(app, ctx, '/member/canyindaka/addOrEdit', paths['/member/canyindaka/addOrEdit'], async ({ db, member, body, now, config }) => {
    const saved = await saveCheckIn(db, uploadPlaceOf(ctx), {
      callerId: member.id,
      requested: body.dailiId,
      day: body.groupDate,
      today: dayOf(now(), config.timeZone),
      type: body.type,
      thumb: body.thumb,
      content: body.content,
      stamp: dateTimeOf(now(), config.timeZone),
    })
    return ok(saved, '打卡成功')
  }, write)
}
