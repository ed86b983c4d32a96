import type { FastifyInstance } from 'fastify'
import { demoLoginPaths, loginPaths } from '@contract/schemas/login'
import { ok } from '../http/reply'
import { memberPost, publicPost, type AppContext } from '../http/route'
import { appleLogin, codeLogin, imTokenOf, oneTapLogin, passwordLogin, reportPushClient, sendVerifyCode } from '../services/login'

const LOGGED_IN = '登录成功'

export function loginRoutes(app: FastifyInstance, ctx: AppContext): void {
  // Demo only: the last code sent to each phone, so that browser tests can read it (the real gateway keeps it).
  const demoOutbox = ctx.services.dev ? new Map<string, { code: string; sent: number }>() : null
  const clockOf = (c: AppContext) => ({ now: c.now(), timeZone: c.config.timeZone })
  const paths = loginPaths

  publicPost(app, ctx, '/common/userLogin', paths['/common/userLogin'], async (c) => {
    return ok(await passwordLogin(c.db, c.now(), c.body.username, c.body.password), LOGGED_IN)
  })

  publicPost(app, ctx, '/common/iosUserLogin', paths['/common/iosUserLogin'], async (c) => {
    return ok(await appleLogin(c.db, c.services.apple, c.now(), c.body.iosId, c.body.identityToken), LOGGED_IN)
  })

  publicPost(app, ctx, '/common/sendVerifyCode', paths['/common/sendVerifyCode'], async (c) => {
    const code = await sendVerifyCode(c.db, c.services.sms, c.req.log, c.now(), c.body.phone)
    if (demoOutbox) demoOutbox.set(c.body.phone, { code, sent: (demoOutbox.get(c.body.phone)?.sent ?? 0) + 1 })
    return ok(undefined, '验证码已发送')
  })

  publicPost(app, ctx, '/common/codeLogin', paths['/common/codeLogin'], async (c) => {
    return ok(await codeLogin(c.db, c.services.apple, clockOf(c), c.body), LOGGED_IN)
  })

  publicPost(app, ctx, '/common/oneTapLogin', paths['/common/oneTapLogin'], async (c) => {
    const services = { operator: c.services.operator, apple: c.services.apple, log: c.req.log }
    return ok(await oneTapLogin(c.db, services, clockOf(c), c.config.loginSignKey, c.body), LOGGED_IN)
  })

  memberPost(app, ctx, '/common/getImToken', paths['/common/getImToken'], async (c) => {
    return ok(await imTokenOf(c.db, c.member, c.now(), c.body.uniImId))
  })

  memberPost(app, ctx, '/member/api/daili/reportPushClientId', paths['/member/api/daili/reportPushClientId'], async (c) => {
    await reportPushClient(c.db, c.member.id, c.body.clientId)
    return ok()
  })

  const dev = ctx.services.dev
  if (!dev || !demoOutbox) return
  // Demo mode only: these play the operator's and Apple's own servers, and the phone's SMS inbox.
  const demo = demoLoginPaths
  publicPost(app, ctx, '/dev/operator/token', demo['/dev/operator/token'], (c) => ok(dev.issueOneTap(c.body.phone)))
  publicPost(app, ctx, '/dev/apple/token', demo['/dev/apple/token'], (c) => ok({ identityToken: dev.issueAppleToken(c.body.openId) }))
  publicPost(app, ctx, '/dev/sms/last', demo['/dev/sms/last'], (c) => {
    const entry = demoOutbox.get(c.body.phone)
    return ok({ code: entry?.code ?? null, sent: entry?.sent ?? 0 })
  })
}
