import type { FastifyInstance } from 'fastify'
import { questionnairesPaths as paths } from '@contract/schemas/questionnaires'
import { MEMBER_WRITES } from '../http/limits'
import { memberPost, type AppContext } from '../http/route'
import { ok } from '../http/reply'
import { subjectMember } from '../services/access'
import { answerSheetOf, questionList, submitSheet } from '../services/questionnaires'
import { dateTimeOf } from '@contract/dates'

export function questionnaireRoutes(app: FastifyInstance, ctx: AppContext): void {
  // writes spend the member's budget of writes per minute
  const write = { limit: MEMBER_WRITES }
  memberPost(app, ctx, '/article/wjdc/list', paths['/article/wjdc/list'], async ({ db, body }) => ok(await questionList(db, body.mainId)))

  memberPost(app, ctx, '/article/wjdc/showZuoDa', paths['/article/wjdc/showZuoDa'], async ({ db, member, body }) => {
    return ok(await answerSheetOf(db, await subjectMember(db, member.id, body.dailiId, ctx.now()), body.mainId))
  })

  // The sheet always belongs to the caller: the path names no member.
  memberPost(app, ctx, '/article/wjdc/addZuoDa', paths['/article/wjdc/addZuoDa'], async ({ db, member, body, now, config }) => {
    return ok(await submitSheet(db, member.id, body.mainId, body.daAn, dateTimeOf(now(), config.timeZone)), '提交成功')
  }, write)
}
