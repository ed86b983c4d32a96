import type { FastifyInstance } from 'fastify'
import { coachOrderPaths as paths } from '@contract/schemas/coach-orders'
import { ok, okList } from '../http/reply'
import { MEMBER_WRITES } from '../http/limits'
import { memberPost, type AppContext } from '../http/route'
import { activateCode, bookCoach, cancelCoachOrder, COACH_ORDER_KIND, coachOrderDetail, coachOrderPage, payCoachOrder, rateCoach } from '../services/coach-orders'
import { settleLatePayment } from '../services/payments'

export function coachOrderRoutes(app: FastifyInstance, ctx: AppContext): void {
  // writes spend the member's budget of writes per minute
  const write = { limit: MEMBER_WRITES }
  const clock = () => ({ now: ctx.now(), timeZone: ctx.config.timeZone })

  let path: keyof typeof paths = '/member/jiaolian/gouMaiJiaoLianZhiDaoZiGe'
  memberPost(app, ctx, path, paths[path], async ({ db, member, body }) => ok(await bookCoach(db, member.id, body, clock())), write)

  path = '/member/jiaolian/jiaoLianZhiDaoZiGePay'
  memberPost(app, ctx, path, paths[path], async ({ db, services, member, body }) => {
    await settleLatePayment(db, services.wechatPay, COACH_ORDER_KIND, body.id, member.id, clock())
    return ok(await payCoachOrder(db, services.wechatPay, member.id, body.id))
  }, write)

  path = '/member/jiaolian/myJiaolianOrderList'
  memberPost(app, ctx, path, paths[path], async ({ db, member, body }) => {
    const page = await coachOrderPage(db, member.id, body, ctx.config.timeZone)
    return okList(page.rows, page.total)
  })

  path = '/member/jiaolian/jiaoLianOrderDetail'
  memberPost(app, ctx, path, paths[path], async ({ db, member, body }) => ok(await coachOrderDetail(db, member.id, body.id, ctx.config.timeZone)))

  path = '/member/jiaolian/removeJiaoLianOrder'
  memberPost(app, ctx, path, paths[path], async ({ db, member, body, services }) => {
    await settleLatePayment(db, services.wechatPay, COACH_ORDER_KIND, body.id, member.id, clock())
    await cancelCoachOrder(db, member.id, body.id, clock())
    return ok(undefined, '取消成功')
  }, write)

  path = '/member/jiaolian/jiaoLianZhiDaoJiHuo'
  memberPost(app, ctx, path, paths[path], async ({ db, member, body }) => {
    await activateCode(db, member.id, body.jiaoLianPosition, body.jiHuoMa, clock())
    return ok(undefined, '绑定成功')
  }, write)

  path = '/member/jiaolian/pingJiaJiaoLianByOrderId'
  memberPost(app, ctx, path, paths[path], async ({ db, member, body }) => {
    await rateCoach(db, member.id, body, clock())
    return ok(undefined, '评价成功')
  }, write)
}
