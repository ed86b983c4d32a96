import type { FastifyInstance } from 'fastify'
import { NOT_SIGNED_IN, SIGNED_IN, signInPaths as paths } from '@contract/schemas/sign-in'
import { memberPost, type AppContext } from '../http/route'
import { ok, okList } from '../http/reply'
import { pointsLog, signedInToday, signIn, signInRules } from '../services/sign-in'

export { ALREADY_SIGNED_IN } from '../services/sign-in'

export function qiandaoRoutes(app: FastifyInstance, ctx: AppContext): void {
  const check = '/member/qianDao/checkSignInToday'
  memberPost(app, ctx, check, paths[check], async ({ db, member, config, now }) =>
    ok((await signedInToday(db, member.id, now(), config.timeZone)) ? SIGNED_IN : NOT_SIGNED_IN),
  )

  const sign = '/member/qianDao/signIn'
  memberPost(app, ctx, sign, paths[sign], async ({ db, member, config, now }) => ok(await signIn(db, member.id, now(), config.timeZone), '签到成功'))

  const rules = '/member/qianDao/list'
  memberPost(app, ctx, rules, paths[rules], async ({ db }) => ok(await signInRules(db)))

  const log = '/member/qianDao/signList'
  memberPost(app, ctx, log, paths[log], async ({ db, member, body }) => {
    const page = await pointsLog(db, member.id, body)
    return okList(page.rows, page.total)
  })
}
