import type { FastifyInstance, FastifyRequest } from 'fastify'
import { paymentsPaths } from '@contract/schemas/payments'
import { publicPost, publicSignedPost, type AppContext } from '../http/route'
import { fail, ok } from '../http/reply'
import { applyNotification, paymentToConfirm } from '../services/payments'

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1'])

/** The socket's own address: the server trusts no forwarding header, so a proxied caller is not loopback. */
const fromLoopback = (req: FastifyRequest) => LOOPBACK.has(req.socket.remoteAddress ?? '')

export function paymentRoutes(app: FastifyInstance, ctx: AppContext): void {
  const clock = () => ({ now: ctx.now(), timeZone: ctx.config.timeZone })

  // WeChat's server posts here once a member has paid; only its signature makes it count.
  const notify = '/pay/wechat/notify'
  publicSignedPost(app, ctx, notify, paymentsPaths[notify], async ({ db, services, body, req }) => {
    return ok({ result: await applyNotification(db, services.wechatPay, { headers: req.headers, body }, clock()) })
  })

  const dev = ctx.services.dev
  if (!dev) return
  // Demo mode only, and only from this computer: the payment simulator plays WeChat's server and
  // has the notification of a prepay order that it paid sent through the same road as the real one.
  const confirm = '/dev/wechatpay/confirm'
  publicPost(app, ctx, confirm, paymentsPaths[confirm], async ({ db, services, body, req }) => {
    if (!fromLoopback(req)) return fail('仅限本机访问', 403)
    const payment = await paymentToConfirm(db, body.prepayid)
    const notice = dev.wechatPayNotice(payment.out_trade_no, payment.wechat_fen)
    return ok({ result: await applyNotification(db, services.wechatPay, { headers: {}, body: JSON.stringify(notice) }, clock()) })
  })
}
