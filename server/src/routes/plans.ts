import type { FastifyInstance } from 'fastify'
import { plansPaths as paths } from '@contract/schemas/plans'
import { MEMBER_WRITES } from '../http/limits'
import { memberPost, type AppContext } from '../http/route'
import { ok, okList } from '../http/reply'
import { planList, planOfDayFor, planShow, removePlan, savePlan } from '../services/plans'
import { dateTimeOf } from '@contract/dates'

export function planRoutes(app: FastifyInstance, ctx: AppContext): void {
  // writes spend the member's budget of writes per minute
  const write = { limit: MEMBER_WRITES }
  memberPost(app, ctx, '/member/dishes/plan/list', paths['/member/dishes/plan/list'], async ({ db, member, body }) => {
    const { rows, total } = await planList(db, member.id, body.xueYuanId, body)
    return okList(rows, total)
  })
  memberPost(app, ctx, '/member/dishes/plan/show', paths['/member/dishes/plan/show'], async ({ db, member, body }) => ok(await planShow(db, member.id, body.id)))
  memberPost(app, ctx, '/member/dishes/plan/userShow', paths['/member/dishes/plan/userShow'], async ({ db, member, body }) => {
    return ok(await planOfDayFor(db, member.id, body.dailiId, body.groupDate))
  })
  memberPost(app, ctx, '/member/dishes/plan/addOrEdit', paths['/member/dishes/plan/addOrEdit'], async ({ db, member, body, now, config }) => {
    const id = await savePlan(db, { coachId: member.id, studentId: body.xueYuanId, id: body.id, day: body.timeDate, planJson: body.planJson, stamp: dateTimeOf(now(), config.timeZone) })
    return ok(id, '保存成功')
  }, write)
  memberPost(app, ctx, '/member/dishes/plan/del', paths['/member/dishes/plan/del'], async ({ db, member, body }) => {
    await removePlan(db, member.id, body.id)
    return ok(undefined, '删除成功')
  }, write)
}
