import type { FastifyInstance } from 'fastify'
import type { z } from 'zod'
import type { PathSchema } from '@contract/schemas/envelope'
import { memberHealthPaths as paths } from '@contract/schemas/member-health'
import { ok } from '../http/reply'
import { MEMBER_WRITES } from '../http/limits'
import { memberPost, type AppContext } from '../http/route'
import { subjectMember } from '../services/access'
import type { Clock } from '../services/measurements'
import { healthSummary, memberBasics, saveHealthProfile, type ProfileChange } from '../services/member-health'

export function dailiHealthRoutes(app: FastifyInstance, ctx: AppContext): void {
  const clock = (): Clock => ({ now: ctx.now(), timeZone: ctx.config.timeZone })

  let path: keyof typeof paths = '/member/api/daili/zqtrUserShow'
  memberPost(app, ctx, path, paths[path], async ({ db, member, body }) => ok(await healthSummary(db, await subjectMember(db, member.id, body.id, ctx.now()), clock())))

  /** A path that sets fields of the caller's own health profile. */
  const setting = <S extends z.ZodType>(setter: keyof typeof paths, schema: PathSchema<S>, change: (body: z.infer<S>) => ProfileChange) =>
    memberPost(app, ctx, setter, schema, async ({ db, member, body }) => {
      await saveHealthProfile(db, member.id, change(body), clock())
      return ok(undefined, '设置成功')
    }, { limit: MEMBER_WRITES })

  path = '/member/api/daili/setScaleNumber'
  setting(path, paths[path], (body) => ({ scale_number: body.scaleNumber }))

  path = '/member/api/daili/setMuBiaoTiZhong'
  setting(path, paths[path], (body) => ({ mu_biao_ti_zhong: body.muBiaoTiZhong }))

  path = '/member/api/daili/setMuBiaoBuShu'
  setting(path, paths[path], (body) => ({ mu_biao_bu_shu: body.muBiaoBuShu }))

  path = '/member/api/daili/scaleBasicData'
  memberPost(app, ctx, path, paths[path], async ({ db, member, body }) => {
    return ok(await memberBasics(db, await subjectMember(db, member.id, body.dailiId ?? body.scaleNumber, ctx.now()), clock()))
  })
}
