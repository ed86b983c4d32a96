import type { FastifyInstance } from 'fastify'
import { visitorPaths as paths } from '@contract/schemas/visitor'
import { ok, okList } from '../http/reply'
import { MEMBER_WRITES } from '../http/limits'
import { memberPost, type AppContext } from '../http/route'
import { subjectMember } from '../services/access'
import { saveVisitor, visitorDetail, visitorRows } from '../services/visitor'

export function visitorRoutes(app: FastifyInstance, ctx: AppContext): void {
  let path: keyof typeof paths = '/member/api/visitor/show'
  memberPost(app, ctx, path, paths[path], async ({ db, member, body }) => ok(await visitorDetail(db, member.id, body.id)))

  path = '/member/api/visitor/addOrEdit'
  memberPost(app, ctx, path, paths[path], async ({ db, member, body }) => {
    return ok(await saveVisitor(db, member.id, body, { now: ctx.now(), timeZone: ctx.config.timeZone }), '保存成功')
  }, { limit: MEMBER_WRITES })

  path = '/member/api/visitor/list'
  memberPost(app, ctx, path, paths[path], async ({ db, member, body }) => {
    const rows = await visitorRows(db, await subjectMember(db, member.id, body.dailiId, ctx.now()))
    return okList(rows, rows.length)
  })
}
