import type { FastifyInstance } from 'fastify'
import { demoLoginPaths, loginPaths } from '@contract/schemas/login'
import { ok } from '../http/reply'
import { lastDemoCode, recordDemoCode } from '../repositories/demo-sms-outbox'
import { CLIENT_LOGINS, clientAddress } from '../http/limits'
import { memberPost, publicPost, type AppContext, type Ctx } from '../http/route'
import { appleLogin, codeLogin, imTokenOf, logout, oneTapLogin, passwordLogin, reportPushClient, sendVerifyCode, type Attempt } from '../services/login'

const LOGGED_IN = '登录成功'

export function loginRoutes(app: FastifyInstance, ctx: AppContext): void {
  const clockOf = (c: AppContext) => ({ now: c.now(), timeZone: c.config.timeZone })
  const attemptOf = (c: Ctx<unknown>, phone: string): Attempt => ({ phone, address: clientAddress(c.req), now: c.now() })
  const paths = loginPaths
  // every way in spends from the client address's budget, whichever phone it names
  const perClient = { limit: CLIENT_LOGINS }

  publicPost(app, ctx, '/common/userLogin', paths['/common/userLogin'], async (c) => {
    return ok(await passwordLogin(c.db, attemptOf(c, c.body.username), c.body.password, c.config.passwordCostLog2), LOGGED_IN)
  }, perClient)

  publicPost(app, ctx, '/common/iosUserLogin', paths['/common/iosUserLogin'], async (c) => {
    return ok(await appleLogin(c.db, c.services.apple, c.now(), c.body.iosId, c.body.identityToken), LOGGED_IN)
  }, perClient)

  publicPost(app, ctx, '/common/sendVerifyCode', paths['/common/sendVerifyCode'], async (c) => {
    const rules = { codeKey: c.config.codeHashKey, perAddressHourly: c.config.smsPerAddressHourly, totalHourly: c.config.smsTotalHourly }
    const code = await sendVerifyCode(c.db, c.services.sms, c.req.log, attemptOf(c, c.body.phone), rules)
    // Demo only: the last code sent to each phone, so that browser tests can read it (the real gateway keeps it).
    if (c.services.dev) await recordDemoCode(c.db, c.body.phone, code)
    return ok(undefined, '验证码已发送')
  }, perClient)

  publicPost(app, ctx, '/common/codeLogin', paths['/common/codeLogin'], async (c) => {
    return ok(await codeLogin(c.db, c.services.apple, clockOf(c), clientAddress(c.req), c.config.codeHashKey, c.body), LOGGED_IN)
  }, perClient)

  publicPost(app, ctx, '/common/oneTapLogin', paths['/common/oneTapLogin'], async (c) => {
    const services = { operator: c.services.operator, apple: c.services.apple, log: c.req.log }
    return ok(await oneTapLogin(c.db, services, clockOf(c), c.config.loginSignKey, c.body), LOGGED_IN)
  }, perClient)

  memberPost(app, ctx, '/common/logout', paths['/common/logout'], async (c) => {
    await logout(c.db, c.member.id, String(c.req.headers.token))
    return ok(undefined, '已退出登录')
  })

  memberPost(app, ctx, '/common/getImToken', paths['/common/getImToken'], async (c) => {
    return ok(await imTokenOf(c.db, c.member, String(c.req.headers.token), c.now(), c.body.uniImId))
  })

  memberPost(app, ctx, '/member/api/daili/reportPushClientId', paths['/member/api/daili/reportPushClientId'], async (c) => {
    await reportPushClient(c.db, c.member.id, c.body.clientId)
    return ok()
  })

  const dev = ctx.services.dev
  if (!dev) return
  // Demo mode only: these play the operator's and Apple's own servers, and the phone's SMS inbox.
  const demo = demoLoginPaths
  const local = { local: true }
  publicPost(app, ctx, '/dev/operator/token', demo['/dev/operator/token'], (c) => ok(dev.issueOneTap(c.body.phone)), local)
  publicPost(app, ctx, '/dev/apple/token', demo['/dev/apple/token'], (c) => ok({ identityToken: dev.issueAppleToken(c.body.openId) }), local)
  publicPost(app, ctx, '/dev/sms/last', demo['/dev/sms/last'], async (c) => ok(await lastDemoCode(c.db, c.body.phone)), local)
}
