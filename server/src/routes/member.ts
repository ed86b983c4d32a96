import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import type { MemberShow } from '@contract/records'
import { int, memberPost, subjectOf, type AppContext } from '../http/route'
import { ok, ReplyError } from '../http/reply'
import { dayOf } from '../domain/time'
import { currentStreak } from '../domain/signin'
import { pointsOf } from '../repositories/points'
import { lastSignIn } from '../repositories/sign-ins'

/** `dailiId` of the member paths: 0, "" or absent name the caller; another id a member the caller may view. */
export const memberRef = () =>
  z
    .union([z.literal(''), z.null(), int().min(0, '编号无效')])
    .optional()
    .transform((v) => (v === '' || v === null || v === undefined || v === 0 ? undefined : v))

export function dailiRoutes(app: FastifyInstance, ctx: AppContext): void {
  memberPost(app, ctx, '/member/api/daili/daiLiShow', z.object({ dailiId: memberRef() }), async (c) => {
    const { db, body, config, now } = c
    const memberId = await subjectOf(c, body.dailiId)
    const row = await db
      .selectFrom('member')
      .leftJoin('member as referrer', 'referrer.id', 'member.fid')
      .select([
        'member.id',
        'member.xingming',
        'member.avatar',
        'member.xing_bie',
        'member.phone',
        'member.dengji',
        'member.birthday',
        'member.uni_im_id',
        'member.is_coach',
        'member.store_fid',
        'referrer.xingming as referrer',
      ])
      .where('member.id', '=', memberId)
      .where('member.deleted', '=', 0)
      .executeTakeFirst()
    if (!row) throw new ReplyError('会员不存在')
    const [last, jiFen] = await Promise.all([lastSignIn(db, memberId), pointsOf(db, memberId)])
    const show: MemberShow = {
      id: row.id,
      xingming: row.xingming,
      touxiang: row.avatar,
      xingBie: row.xing_bie,
      shoujihao: row.phone,
      dengji: row.dengji,
      birthday: row.birthday,
      uniImId: row.uni_im_id,
      isCoach: row.is_coach,
      storeFid: row.store_fid,
      shangJi: row.referrer ?? '',
      lianXuQianDaoDay: currentStreak(last, dayOf(now(), config.timeZone)),
      jiFen,
    }
    return ok(show)
  })
}
