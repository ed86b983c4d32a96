import type { FastifyInstance } from 'fastify'
import { memberPaths } from '@contract/schemas/member'
import { memberPost, type AppContext } from '../http/route'
import { ok } from '../http/reply'
import { dayOf } from '@contract/dates'
import { subjectMember } from '../services/access'
import { memberShowOf } from '../services/members'

export function dailiRoutes(app: FastifyInstance, ctx: AppContext): void {
  const path = '/member/api/daili/daiLiShow'
  memberPost(app, ctx, path, memberPaths[path], async ({ db, member, body, config, now }) => {
    const memberId = await subjectMember(db, member.id, body.dailiId, ctx.now())
    return ok(await memberShowOf(db, memberId, dayOf(now(), config.timeZone)))
  })
}
