import type { FastifyInstance } from 'fastify'
import { memberProfilePaths as paths } from '@contract/schemas/member-profile'
import { memberPost, type AppContext } from '../http/route'
import { ok } from '../http/reply'
import { saveProfile } from '../services/member-profile'
import { dayOf } from '../domain/time'

export function memberProfileRoutes(app: FastifyInstance, ctx: AppContext): void {
  memberPost(app, ctx, '/member/api/daili/addOrEdit', paths['/member/api/daili/addOrEdit'], async ({ db, member, body, now, config }) => {
    await saveProfile(db, config, {
      callerId: member.id,
      requested: body.dailiId ?? body.id,
      xingming: body.xingming,
      chuShengNianYue: body.chuShengNianYue,
      xingBie: body.xingBie,
      shenGao: body.shenGao,
      touxiang: body.touxiang,
      today: dayOf(now(), config.timeZone),
      now: now(),
      timeZone: config.timeZone,
    })
    return ok(undefined, '修改成功')
  })
}
