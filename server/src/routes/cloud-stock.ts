import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import type { StockLine } from '@contract/records'
import { int, memberPost, subjectOf, type AppContext } from '../http/route'
import { ok } from '../http/reply'
import { memberRef } from './member'

export function yuncangRoutes(app: FastifyInstance, ctx: AppContext): void {
  // isTeShu 1 narrows the list to the flagship goods, which the user centre counts
  memberPost(app, ctx, '/store/web/storeUserShangPinYunCangList', z.object({ dailiId: memberRef(), isTeShu: int().min(0).max(1).optional() }), async (c) => {
    const memberId = await subjectOf(c, c.body.dailiId)
    let query = c.db
      .selectFrom('stock')
      .select([
        'id',
        'shang_pin_id as shangPinId',
        'mingcheng',
        'guige',
        'tupian',
        'quantity as dailiYunCangShu',
        'danwei',
        'is_exchange as isExchange',
      ])
      .where('member_id', '=', memberId)
      .where('quantity', '>', 0)
    if (c.body.isTeShu === 1) query = query.where('te_shu', '=', 1)
    const rows = await query.orderBy('te_shu', 'desc').orderBy('id').execute()
    // everything held may leave in one shipment
    const lines: StockLine[] = rows.map((r) => ({ ...r, numAll: r.dailiYunCangShu }))
    return ok(lines)
  })
}
