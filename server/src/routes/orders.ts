import type { FastifyInstance } from 'fastify'
import { ordersPaths as paths } from '@contract/schemas/orders'
import { MEMBER_WRITES } from '../http/limits'
import { memberPost, type AppContext } from '../http/route'
import { ok, okList } from '../http/reply'
import { cancelOrder, confirmReceipt, GOODS_KIND, orderList, orderShow, payGoodsOrder, placeGoodsOrder, placePointsOrder, purchaseRank, trackOrder } from '../services/orders'
import { settleLatePayment } from '../services/payments'

export function orderRoutes(app: FastifyInstance, ctx: AppContext): void {
  // writes spend the member's budget of writes per minute
  const write = { limit: MEMBER_WRITES }
  const clock = () => ({ now: ctx.now(), timeZone: ctx.config.timeZone })

  const place = '/member/outOrder/placeAnOrderMobileApp'
  memberPost(app, ctx, place, paths[place], async ({ db, member, body }) => ok(await placeGoodsOrder(db, member.id, body, clock()), '下单成功'), write)

  const points = '/member/jifenShangpin/placeAnOrder'
  memberPost(app, ctx, points, paths[points], async ({ db, member, body }) => ok(await placePointsOrder(db, member.id, body, clock()), '兑换成功'), write)

  const pay = '/member/outOrder/outOrderToPay'
  memberPost(app, ctx, pay, paths[pay], async ({ db, member, body, services }) => {
    await settleLatePayment(db, services.wechatPay, GOODS_KIND, body.id, member.id, clock())
    return ok(await payGoodsOrder(db, services.wechatPay, member.id, body.id, clock()))
  }, write)

  const list = '/member/outOrder/userList'
  memberPost(app, ctx, list, paths[list], async ({ db, member, body }) => {
    const page = await orderList(db, member.id, body, clock())
    return okList(page.rows, page.total)
  })

  const show = '/member/outOrder/show'
  memberPost(app, ctx, show, paths[show], async ({ db, member, body }) => ok(await orderShow(db, member.id, body.id, clock())))

  const cancel = '/member/outOrder/cancelOrder'
  memberPost(app, ctx, cancel, paths[cancel], async ({ db, member, body, services }) => {
    await settleLatePayment(db, services.wechatPay, GOODS_KIND, body.id, member.id, clock())
    await cancelOrder(db, member.id, body.id, clock())
    return ok(undefined, '取消成功')
  }, write)

  const over = '/member/outOrder/overOrder'
  memberPost(app, ctx, over, paths[over], async ({ db, member, body }) => {
    await confirmReceipt(db, member.id, body.id, clock())
    return ok()
  }, write)

  const track = '/member/outOrder/searchWuLiuInfo'
  memberPost(app, ctx, track, paths[track], async ({ db, member, body, services }) => ok(await trackOrder(db, services.tracking, member.id, body.id, clock())))

  const rank = '/member/outOrder/checkGouMaiPaiMing'
  memberPost(app, ctx, rank, paths[rank], async ({ db, member, body }) => ok(await purchaseRank(db, member.id, body.outShangPinId)))
}
