import type { FastifyInstance } from 'fastify'
import { shippingPaths as paths } from '@contract/schemas/shipping'
import { MEMBER_WRITES } from '../http/limits'
import { memberPost, type AppContext } from '../http/route'
import { ok, okList } from '../http/reply'
import { cancelShipOrder, confirmReceipt, createShipOrder, payShipOrder, postageDiscountOf, quotePostage, SHIP_KIND, shipOrderShow, shipOrdersOf, trackShipOrder } from '../services/shipping'
import { settleLatePayment } from '../services/payments'

export function shippingRoutes(app: FastifyInstance, ctx: AppContext): void {
  // writes spend the member's budget of writes per minute
  const write = { limit: MEMBER_WRITES }
  const clock = () => ({ now: ctx.now(), timeZone: ctx.config.timeZone })
  const quoter = ctx.services.quoter
  const tracking = ctx.services.tracking

  const webset = '/member/webset/show'
  memberPost(app, ctx, webset, paths[webset], async ({ db }) => ok(await postageDiscountOf(db)))

  const quote = '/member/api/order/yunFeiJiSuan'
  memberPost(app, ctx, quote, paths[quote], async ({ db, member, body }) => ok(await quotePostage(db, quoter, member.id, body.addressId, body.shangPinJson)))

  const create = '/member/api/order/createSelfOrderMobileApp'
  memberPost(app, ctx, create, paths[create], async ({ db, member, body }) => ok(await createShipOrder(db, quoter, member.id, body, clock()), '下单成功'), write)

  const pay = '/member/api/order/afreshOrderPayMobileApp'
  memberPost(app, ctx, pay, paths[pay], async ({ db, member, body, services }) => {
    await settleLatePayment(db, services.wechatPay, SHIP_KIND, body.id, member.id, clock())
    return ok(await payShipOrder(db, services.wechatPay, member.id, body.id))
  }, write)

  const list = '/member/api/order/daiLiList'
  memberPost(app, ctx, list, paths[list], async ({ db, member, body }) => {
    const { rows, total } = await shipOrdersOf(db, member.id, body.state, body)
    return okList(rows, total)
  })

  const show = '/member/api/order/show'
  memberPost(app, ctx, show, paths[show], async ({ db, member, body }) => ok(await shipOrderShow(db, member.id, body.id)))

  const track = '/member/api/order/searchWuLiuInfo'
  memberPost(app, ctx, track, paths[track], async ({ db, member, body }) => ok(await trackShipOrder(db, tracking, member.id, body.id, clock())))

  const remove = '/member/api/order/remove'
  memberPost(app, ctx, remove, paths[remove], async ({ db, member, body, services }) => {
    await settleLatePayment(db, services.wechatPay, SHIP_KIND, body.id, member.id, clock())
    await cancelShipOrder(db, member.id, body.id, clock())
    return ok(undefined, '取消成功')
  }, write)

  const receive = '/member/api/order/queRenShouHuo'
  memberPost(app, ctx, receive, paths[receive], async ({ db, member, body }) => {
    await confirmReceipt(db, member.id, body.id, clock())
    return ok(undefined, '操作成功')
  }, write)
}
