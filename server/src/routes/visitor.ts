import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import type { VisitorDetail, VisitorRow } from '@contract/records/health-extra'
import { roundTo } from '@contract/format'
import { CODE_FORBIDDEN, fail, ok, okList } from '../http/reply'
import { id, int, memberPost, num, optionalId, subjectOf, type AppContext } from '../http/route'
import { isCoachOf } from '../repositories/coach-bindings'
import { kgToJin } from '@contract/units'
import { figuresOf } from '../domain/measurement-store'
import { dateTimeOf } from '../domain/time'

const choice = <T extends number>(values: readonly T[], message: string) =>
  z.coerce.number().refine((v): v is T => (values as readonly number[]).includes(v), message)

export function visitorRoutes(app: FastifyInstance, ctx: AppContext): void {
  memberPost(app, ctx, '/member/api/visitor/show', z.object({ id: id() }), async (c) => {
    const visitor = await c.db.selectFrom('visitor').selectAll().where('id', '=', c.body.id).executeTakeFirst()
    if (!visitor) return fail('访客不存在', 404)
    if (visitor.member_id !== c.member.id && !(await isCoachOf(c.db, c.member.id, visitor.member_id))) {
      return fail('无权查看该访客', CODE_FORBIDDEN)
    }
    const detail: VisitorDetail = {
      id: visitor.id,
      isRecord: visitor.is_record === 2 ? 2 : 1,
      name: visitor.name,
      age: visitor.age,
      height: visitor.height,
      sex: visitor.sex === 2 ? 2 : 1,
      updateTime: visitor.update_time,
    }
    return ok(detail)
  })

  // Visitors are measured on the caller's own scale, so they are always the caller's.
  memberPost(
    app,
    ctx,
    '/member/api/visitor/addOrEdit',
    z.object({
      id: optionalId(),
      isRecord: choice([1, 2] as const, '请选择是否保存访客').optional().default(1),
      name: z.string({ error: '请输入姓名' }).trim().min(1, '请输入姓名').max(20, '姓名最多20个字'),
      age: int().min(1, '请输入正确的年龄').max(120, '请输入正确的年龄'),
      height: num().min(50, '请输入正确的身高').max(250, '请输入正确的身高'),
      sex: choice([1, 2] as const, '请选择性别'),
    }),
    async (c) => {
      const stamp = dateTimeOf(c.now(), c.config.timeZone)
      const values = { name: c.body.name, age: c.body.age, height: roundTo(c.body.height, 1), sex: c.body.sex, is_record: c.body.isRecord }
      if (c.body.id !== undefined) {
        const result = await c.db
          .updateTable('visitor')
          .set({ ...values, update_time: stamp })
          .where('id', '=', c.body.id)
          .where('member_id', '=', c.member.id)
          .executeTakeFirst()
        if (Number(result.numUpdatedRows) === 0) return fail('访客不存在', 404)
        return ok(c.body.id, '保存成功')
      }
      const row = await c.db
        .insertInto('visitor')
        .values({ ...values, member_id: c.member.id, create_time: stamp, update_time: stamp })
        .returning('id')
        .executeTakeFirstOrThrow()
      return ok(row.id, '保存成功')
    },
  )

  // The visitors the member chose to keep, the latest measured first.
  memberPost(app, ctx, '/member/api/visitor/list', z.object({ dailiId: optionalId() }), async (c) => {
    const subject = await subjectOf(c, c.body.dailiId)
    const rows = await c.db
      .selectFrom('measurement')
      .innerJoin('visitor', 'visitor.id', 'measurement.visitor_id')
      .select([
        'measurement.id as id',
        'measurement.create_time as createTime',
        'measurement.weight as weight',
        'measurement.fat_percentage as fatPercentage',
        'measurement.figures_json as figuresJson',
        'visitor.id as visitorId',
        'visitor.name as name',
        'visitor.age as age',
        'visitor.height as height',
        'visitor.sex as sex',
      ])
      .where('measurement.member_id', '=', subject)
      .where('measurement.deleted_at', 'is', null)
      .where('visitor.is_record', '=', 1)
      .orderBy('measurement.created_at', 'desc')
      .orderBy('measurement.id', 'desc')
      .execute()
    // One card per visitor, with the figures of the visitor's latest measurement (rows come newest first).
    const latest = rows.filter((r, i) => rows.findIndex((o) => o.visitorId === r.visitorId) === i)
    const list: VisitorRow[] = latest.map((r) => {
      const figures = figuresOf({ figures_json: r.figuresJson })
      return {
        id: r.id,
        visitorId: r.visitorId,
        name: r.name,
        age: r.age,
        height: r.height,
        sex: r.sex === 2 ? 2 : 1,
        updateTime: r.createTime,
        weight: kgToJin(r.weight, 2),
        fatPercentage: r.fatPercentage === null ? null : roundTo(100 * r.fatPercentage, 1),
        bmi: roundTo(figures.bmi, 1),
        visceralFatPercentage: figures.visceralFatPercentage,
      }
    })
    return okList(list, list.length)
  })
}
