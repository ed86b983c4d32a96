import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import type { MemberBasics, RecordSummary, ScaleMake } from '@contract/records/body'
import type { HealthMemberRecord } from '@contract/records/health-extra'
import { roundTo } from '@contract/format'
import type { DB } from '../db/connection'
import { ok } from '../http/reply'
import { int, memberPost, num, optionalId, subjectOf, type AppContext, type Member } from '../http/route'
import { obesityLevel } from '../domain/grading'
import { ageOfMember, healthProfileOf, saveHealthProfile } from '../domain/health-profile'
import { bodyRecordOf, dayCount, measurementEnds, personOfRow, progressOf, studentsLoss } from '../domain/measurement-store'
import { dayOf, daysBetween } from '../domain/time'

async function memberById(db: DB, memberId: number): Promise<Member> {
  return db.selectFrom('member').selectAll().where('id', '=', memberId).executeTakeFirstOrThrow()
}

/**
 * The daily status line of the health tab, by the business calendar: 0 weighed today (no reminder),
 * 1 last weighed yesterday (a plain reminder), 2 not weighed for longer or never (a red reminder).
 */
export function todayStatus(lastDay: string | undefined, today: string): 0 | 1 | 2 {
  if (lastDay === today) return 0
  if (lastDay !== undefined && daysBetween(lastDay, today) === 1) return 1
  return 2
}

export function dailiHealthRoutes(app: FastifyInstance, ctx: AppContext): void {
  const today = () => dayOf(ctx.now(), ctx.config.timeZone)

  memberPost(app, ctx, '/member/api/daili/zqtrUserShow', z.object({ id: optionalId() }), async (c) => {
    const subject = await subjectOf(c, c.body.id)
    const member = await memberById(c.db, subject)
    const profile = await healthProfileOf(c.db, subject)
    const ends = await measurementEnds(c.db, subject)
    const students = await studentsLoss(c.db, subject)
    const daili: HealthMemberRecord = {
      id: member.id,
      touxiang: member.avatar,
      xingming: member.xingming,
      shoujihao: member.phone,
      chuShengNianYue: member.birthday ?? '',
      xingBie: member.xing_bie === 2 ? 2 : 1,
      age: ageOfMember(member, c.now(), c.config.timeZone),
      shenGao: profile?.shen_gao ?? 0,
      muBiaoTiZhong: profile?.mu_biao_ti_zhong ?? null,
      muBiaoBuShu: profile?.mu_biao_bu_shu ?? null,
      scaleNumber: (profile?.scale_number ?? 0) as ScaleMake,
    }
    const last = ends.last
    const summary: RecordSummary = {
      daili,
      firstShangCheng: ends.first ? bodyRecordOf(ends.first) : null,
      lastShangCheng: last ? bodyRecordOf(last) : null,
      lastShangChengIsToday: todayStatus(last?.day, today()),
      ...(last ? obesityLevel(bodyRecordOf(last), personOfRow(last)) : { fatLevelCn: '', fatLevelColer: '' }),
      myChildUserData: { xiaJiNum: students.students, weightLoss: students.weightKg },
    }
    return ok(summary)
  })

  memberPost(
    app,
    ctx,
    '/member/api/daili/setScaleNumber',
    z.object({ scaleNumber: z.coerce.number().pipe(z.union([z.literal(1), z.literal(2)], { error: '请选择体脂秤' })) }),
    async (c) => {
      await saveHealthProfile(c.db, c.member.id, { scale_number: c.body.scaleNumber }, c.now(), c.config.timeZone)
      return ok(undefined, '设置成功')
    },
  )

  memberPost(
    app,
    ctx,
    '/member/api/daili/setMuBiaoTiZhong',
    // The goal is typed in 斤 on the keypad.
    z.object({ muBiaoTiZhong: num().min(20, '请输入正确的目标体重').max(600, '请输入正确的目标体重') }),
    async (c) => {
      await saveHealthProfile(c.db, c.member.id, { mu_biao_ti_zhong: roundTo(c.body.muBiaoTiZhong, 2) }, c.now(), c.config.timeZone)
      return ok(undefined, '设置成功')
    },
  )

  memberPost(
    app,
    ctx,
    '/member/api/daili/setMuBiaoBuShu',
    z.object({ muBiaoBuShu: int().min(0, '请输入正确的目标步数').max(100_000, '请输入正确的目标步数') }),
    async (c) => {
      await saveHealthProfile(c.db, c.member.id, { mu_biao_bu_shu: c.body.muBiaoBuShu }, c.now(), c.config.timeZone)
      return ok(undefined, '设置成功')
    },
  )

  // The before/after and journey pages name the viewed member in `scaleNumber`, the others in `dailiId`.
  memberPost(
    app,
    ctx,
    '/member/api/daili/scaleBasicData',
    z.object({ dailiId: optionalId(), scaleNumber: optionalId() }),
    async (c) => {
      const subject = await subjectOf(c, c.body.dailiId ?? c.body.scaleNumber)
      const member = await memberById(c.db, subject)
      const ends = await measurementEnds(c.db, subject)
      const progress = progressOf(ends)
      const basics: MemberBasics = {
        touxiang: member.avatar,
        xingming: member.xingming,
        // Calendar days since the first measurement, its day counted as day 1 (as the daily ledger counts).
        canDays: dayCount(ends.first?.day, today()),
        weightLoss: roundTo(2 * progress.weightKg, 1),
        reduceFat: roundTo(2 * progress.fatKg, 1),
        age: ageOfMember(member, c.now(), c.config.timeZone),
        xingBie: member.xing_bie === 2 ? 2 : 1,
      }
      return ok(basics)
    },
  )
}
