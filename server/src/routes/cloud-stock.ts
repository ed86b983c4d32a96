import type { FastifyInstance } from 'fastify'
import { cloudStockPaths } from '@contract/schemas/cloud-stock'
import { memberPost, type AppContext } from '../http/route'
import { ok } from '../http/reply'
import { subjectMember } from '../services/access'
import { stockLinesOf } from '../services/cloud-stock'

export function yuncangRoutes(app: FastifyInstance, ctx: AppContext): void {
  const path = '/store/web/storeUserShangPinYunCangList'
  memberPost(app, ctx, path, cloudStockPaths[path], async ({ db, member, body }) => {
    return ok(await stockLinesOf(db, await subjectMember(db, member.id, body.dailiId), body.isTeShu === 1))
  })
}
