import type { FastifyInstance } from 'fastify'
import { accountPaths as paths } from '@contract/schemas/account'
import { memberPost, type AppContext } from '../http/route'
import { ok } from '../http/reply'
import { hashPassword } from '../domain/security'
import { dateTimeOf } from '../domain/time'
import { bindReferrer, bindStore, closeAccount, editProfile, exportData } from '../services/account'

export function accountRoutes(app: FastifyInstance, ctx: AppContext): void {
  memberPost(app, ctx, '/member/api/daili/addOrEdit', paths['/member/api/daili/addOrEdit'], async ({ db, member, body }) => {
    await editProfile(db, member.id, body, hashPassword)
    return ok(undefined, '修改成功')
  })
  memberPost(app, ctx, '/member/api/daili/selfChangeDailiFid', paths['/member/api/daili/selfChangeDailiFid'], async ({ db, member, body }) => {
    await bindReferrer(db, member.id, body.fid)
    return ok(undefined, '绑定成功')
  })
  memberPost(app, ctx, '/member/api/daili/selfChangeDailiStoreFid', paths['/member/api/daili/selfChangeDailiStoreFid'], async ({ db, member, body }) => {
    await bindStore(db, member.id, body.storeId)
    return ok(undefined, '绑定成功')
  })
  memberPost(app, ctx, '/common/withdrawDaili', paths['/common/withdrawDaili'], async ({ db, member }) => {
    await closeAccount(db, member.id)
    return ok(undefined, '注销成功')
  })
  memberPost(app, ctx, '/member/api/daili/exportMyData', paths['/member/api/daili/exportMyData'], async ({ db, member, now, config }) => {
    return ok(await exportData(db, member.id, dateTimeOf(now(), config.timeZone)))
  })
}
