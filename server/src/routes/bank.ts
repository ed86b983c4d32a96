import type { FastifyInstance } from 'fastify'
import { bankPaths as paths } from '@contract/schemas/bank'
import { MEMBER_WRITES } from '../http/limits'
import { memberPost, type AppContext } from '../http/route'
import { ok } from '../http/reply'
import { subjectMember } from '../services/access'
import { bankCipherOf } from '../services/bank-cipher'
import { bankInfoShow, saveBank } from '../services/bank'

export function bankRoutes(app: FastifyInstance, ctx: AppContext): void {
  // writes spend the member's budget of writes per minute
  const write = { limit: MEMBER_WRITES }
  const show = '/member/api/daili/daiLiShowBank'
  memberPost(app, ctx, show, paths[show], async ({ db, member, body, config }) => {
    return ok(await bankInfoShow(db, bankCipherOf(config), member.id, await subjectMember(db, member.id, body.dailiId, ctx.now())))
  })

  const save = '/member/api/daili/daiLiSaveBank'
  memberPost(app, ctx, save, paths[save], async ({ db, member, body, config, now }) => {
    await saveBank(db, bankCipherOf(config), member.id, body, { now: now(), timeZone: config.timeZone })
    return ok(undefined, '提交成功')
  }, write)
}
