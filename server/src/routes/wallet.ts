import type { FastifyInstance } from 'fastify'
import { walletPaths } from '@contract/schemas/wallet'
import { memberPost, type AppContext } from '../http/route'
import { ok } from '../http/reply'
import { subjectMember } from '../services/access'
import { walletShowOf } from '../services/wallet'

export function walletRoutes(app: FastifyInstance, ctx: AppContext): void {
  const path = '/member/daili/wallet/dailiWalletShow'
  memberPost(app, ctx, path, walletPaths[path], async ({ db, member, body }) => {
    return ok(await walletShowOf(db, await subjectMember(db, member.id, body.dailiId)))
  })
}
