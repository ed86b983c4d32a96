import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import type { WalletShow } from '@contract/records'
import { memberPost, subjectOf, type AppContext } from '../http/route'
import { ok } from '../http/reply'
import { memberRef } from './member'

export function walletRoutes(app: FastifyInstance, ctx: AppContext): void {
  memberPost(app, ctx, '/member/daili/wallet/dailiWalletShow', z.object({ dailiId: memberRef() }), async (c) => {
    const memberId = await subjectOf(c, c.body.dailiId)
    const row = await c.db.selectFrom('wallet').select('money_fen').where('member_id', '=', memberId).executeTakeFirst()
    // a member who never held money has a wallet of 0
    const show: WalletShow = { dailiId: memberId, money: (row?.money_fen ?? 0) / 100 }
    return ok(show)
  })
}
