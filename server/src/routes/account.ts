import type { FastifyInstance } from 'fastify'
import { accountPaths as paths } from '@contract/schemas/account'
import { MEMBER_WRITES } from '../http/limits'
import { memberPost, uploadPlaceOf, type AppContext } from '../http/route'
import { ok } from '../http/reply'
import { hashPassword } from '../domain/security'
import { dateTimeOf, dayOf } from '@contract/dates'
import { bindReferrer, bindStore, closeAccount, exportData, settingsChanges } from '../services/account'
import { saveProfile } from '../services/member-profile'
import { endOtherSessions } from '../services/login'

export function accountRoutes(app: FastifyInstance, ctx: AppContext): void {
  // writes spend the member's budget of writes per minute
  const write = { limit: MEMBER_WRITES }
  memberPost(app, ctx, '/member/api/daili/addOrEdit', paths['/member/api/daili/addOrEdit'], async ({ db, member, body, now, config, req }) => {
    const more = await settingsChanges(body, (plain) => hashPassword(plain, config.passwordCostLog2))
    await saveProfile(db, uploadPlaceOf(ctx), {
      callerId: member.id,
      requested: body.dailiId ?? body.id,
      xingming: body.xingming,
      chuShengNianYue: body.chuShengNianYue,
      xingBie: body.xingBie,
      shenGao: body.shenGao,
      yaoWei: body.yaoWei,
      jingWei: body.jingWei,
      yunDongYuan: body.yunDongYuan,
      huaiYun: body.huaiYun,
      touxiang: body.touxiang,
      more: Object.keys(more).length > 0 ? more : undefined,
      today: dayOf(now(), config.timeZone),
      now: now(),
      timeZone: config.timeZone,
    })
    if (more.password_hash) await endOtherSessions(db, member.id, String(req.headers.token))
    return ok(undefined, '修改成功')
  }, write)
  memberPost(app, ctx, '/member/api/daili/selfChangeDailiFid', paths['/member/api/daili/selfChangeDailiFid'], async ({ db, member, body }) => {
    await bindReferrer(db, member.id, body.fid)
    return ok(undefined, '绑定成功')
  }, write)
  memberPost(app, ctx, '/member/api/daili/selfChangeDailiStoreFid', paths['/member/api/daili/selfChangeDailiStoreFid'], async ({ db, member, body }) => {
    await bindStore(db, member.id, body.storeId)
    return ok(undefined, '绑定成功')
  }, write)
  memberPost(app, ctx, '/common/withdrawDaili', paths['/common/withdrawDaili'], async ({ db, member }) => {
    await closeAccount(db, uploadPlaceOf(ctx), member.id)
    return ok(undefined, '注销成功')
  })
  memberPost(app, ctx, '/member/api/daili/exportMyData', paths['/member/api/daili/exportMyData'], async ({ db, member, now, config }) => {
    return ok(await exportData(db, member.id, dateTimeOf(now(), config.timeZone)))
  }, write)
}
