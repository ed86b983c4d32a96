import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import type { PointsRecord, SignInRule } from '@contract/records'
import { memberPost, paging, type AppContext } from '../http/route'
import { ok, okList, ReplyError } from '../http/reply'
import { isUniqueViolation } from '../db/errors'
import { dateTimeOf, dayOf } from '../domain/time'
import { lastSignIn, movePoints, nextStreak, rewardFor, signInMark } from '../domain/signin'

export const ALREADY_SIGNED_IN = '今天已经签到过了，明天再来吧'
/** `checkSignInToday` answers 1 when the member signed in today and 2 when not. */
export const SIGNED_IN = 1
export const NOT_SIGNED_IN = 2

export function qiandaoRoutes(app: FastifyInstance, ctx: AppContext): void {
  memberPost(app, ctx, '/member/qianDao/checkSignInToday', z.object({}), async ({ db, member, config, now }) => {
    const today = dayOf(now(), config.timeZone)
    const row = await db.selectFrom('sign_in').select('id').where('member_id', '=', member.id).where('day', '=', today).executeTakeFirst()
    return ok(row ? SIGNED_IN : NOT_SIGNED_IN)
  })

  memberPost(app, ctx, '/member/qianDao/signIn', z.object({}), async ({ db, member, config, now }) => {
    const at = now()
    const today = dayOf(at, config.timeZone)
    const stamp = dateTimeOf(at, config.timeZone)
    try {
      const awarded = await db.transaction().execute(async (trx) => {
        const last = await lastSignIn(trx, member.id)
        if (last?.day === today) throw new ReplyError(ALREADY_SIGNED_IN)
        const streak = nextStreak(last, today)
        const rules = await trx.selectFrom('sign_in_rule').select(['target_day as targetDay', 'reward_score as rewardScore']).execute()
        const scores = rewardFor(streak, rules)
        await trx.insertInto('sign_in').values({ member_id: member.id, day: today, streak, scores, create_time: stamp }).execute()
        await movePoints(trx, member.id, scores, signInMark(streak), stamp)
        return scores
      })
      return ok(awarded, '签到成功')
    } catch (err) {
      // A request that lost the race to the unique (member, day) index gets the same answer. The
      // violation ends its transaction (PostgreSQL accepts nothing more in it), so it is answered here,
      // after the rollback.
      if (isUniqueViolation(err)) throw new ReplyError(ALREADY_SIGNED_IN)
      throw err
    }
  })

  memberPost(app, ctx, '/member/qianDao/list', z.object({}), async ({ db }) => {
    const rules: SignInRule[] = await db
      .selectFrom('sign_in_rule')
      .select(['id', 'target_day as targetDay', 'reward_score as rewardScore'])
      .orderBy('target_day')
      .execute()
    return ok(rules)
  })

  memberPost(app, ctx, '/member/qianDao/signList', z.object(paging), async ({ db, member, body }) => {
    const base = db.selectFrom('points_log').where('member_id', '=', member.id)
    const [rows, count] = await Promise.all([
      base
        .select(['id', 'mark', 'create_time', 'scores'])
        .orderBy('id', 'desc')
        .limit(body.pageSize)
        .offset((body.pageNum - 1) * body.pageSize)
        .execute(),
      base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    ])
    return okList(rows satisfies PointsRecord[], Number(count.n))
  })
}
