import type { FastifyInstance } from 'fastify'
import { cloudStockPaths as paths } from '@contract/schemas/cloud-stock'
import { MEMBER_WRITES } from '../http/limits'
import { memberPost, type AppContext } from '../http/route'
import { ok, okList } from '../http/reply'
import { subjectMember } from '../services/access'
import { deviceServicesOf, exchangeOptionsFor, exchangeSourcesOf, executeExchange, stockLinesOf, stockRecordOf } from '../services/cloud-stock'

export function yuncangRoutes(app: FastifyInstance, ctx: AppContext): void {
  // writes spend the member's budget of writes per minute
  const write = { limit: MEMBER_WRITES }
  const lines = '/store/web/storeUserShangPinYunCangList'
  memberPost(app, ctx, lines, paths[lines], async ({ db, member, body }) => {
    return ok(await stockLinesOf(db, await subjectMember(db, member.id, body.dailiId, ctx.now()), body.isTeShu === 1))
  })

  const services = '/store/web/deviceServiceList'
  memberPost(app, ctx, services, paths[services], async ({ db, member, body }) => {
    const { rows, total } = await deviceServicesOf(db, await subjectMember(db, member.id, body.dailiId, ctx.now()), body)
    return okList(rows, total)
  })

  const sources = '/member/daili/dailiBindShangPinList'
  memberPost(app, ctx, sources, paths[sources], async ({ db, member, body }) => ok(await exchangeSourcesOf(db, member.id, body.shangPinId)))

  const options = '/member/huanhuo/list'
  memberPost(app, ctx, options, paths[options], async ({ db, member, body }) => ok(await exchangeOptionsFor(db, member.id, body.shangPinId)))

  const exchange = '/member/huanhuo/userExecuteExchange'
  memberPost(app, ctx, exchange, paths[exchange], async ({ db, member, body, now, config }) => {
    await executeExchange(db, member.id, body, { now: now(), timeZone: config.timeZone })
    return ok(undefined, '兑换成功')
  }, write)

  const record = '/member/api/daili/daiLiLogList'
  memberPost(app, ctx, record, paths[record], async ({ db, member, body }) => {
    const { rows, total } = await stockRecordOf(db, member.id, body)
    return okList(rows, total)
  })
}
