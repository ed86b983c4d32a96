import type { FastifyInstance } from 'fastify'
import { measurementsPaths as paths } from '@contract/schemas/measurements'
import { ok } from '../http/reply'
import { ListReply, tagListReplies } from '../http/list-replies'
import { MEMBER_WRITES } from '../http/limits'
import { memberPost, type AppContext } from '../http/route'
import { subjectMember } from '../services/access'
import {
  addHandReadings,
  deleteMeasurement,
  markMeasurement,
  measurementIndicator,
  measurementReport,
  recordDays,
  recordPage,
  uploadScaleResult,
  uploadTypedWeight,
  weightChart,
  type Clock,
} from '../services/measurements'

export function shangchengRoutes(parent: FastifyInstance, ctx: AppContext): void {
  void parent.register(async (app) => {
    tagListReplies(app, ctx, { '/member/shangcheng/list': paths['/member/shangcheng/list'], '/member/shangcheng/listAllOrderByAsc': paths['/member/shangcheng/listAllOrderByAsc'] })
    measurementRoutes(app, ctx)
  })
}

function measurementRoutes(app: FastifyInstance, ctx: AppContext): void {
  const clock = (): Clock => ({ now: ctx.now(), timeZone: ctx.config.timeZone })
  const write = { limit: MEMBER_WRITES }

  let path: keyof typeof paths = '/member/shangcheng/add'
  memberPost(app, ctx, path, paths[path], async ({ db, member, body }) => ok(await uploadScaleResult(db, member, body, clock())), write)

  path = '/member/shangcheng/addCustom'
  memberPost(app, ctx, path, paths[path], async ({ db, member, body }) => ok(await uploadTypedWeight(db, member, body, clock())), write)

  path = '/member/shangcheng/show'
  memberPost(app, ctx, path, paths[path], async ({ db, member, body }) => {
    if (body.dailiId !== undefined) await subjectMember(db, member.id, body.dailiId, ctx.now())
    return ok(await measurementReport(db, member.id, body.id))
  })

  path = '/member/shangcheng/pointIndexInterval'
  memberPost(app, ctx, path, paths[path], async ({ db, member, body }) => ok(await measurementIndicator(db, member.id, body.shangChengId, body.zhiBiaoId)))

  path = '/member/shangcheng/addBeiZhu'
  memberPost(app, ctx, path, paths[path], async ({ db, member, body }) => {
    await markMeasurement(db, member.id, body.id, body.beizhu)
    return ok(undefined, '设置成功')
  }, write)

  path = '/member/shangcheng/addShangChengOtherData'
  memberPost(app, ctx, path, paths[path], async ({ db, member, body }) => {
    const readings = { urinary_ketone: body.urinaryKetone, blood_sugar: body.bloodSugar, hypotension: body.hypotension, hypertension: body.hypertension }
    await addHandReadings(db, member.id, body.id, readings, clock())
    return ok(undefined, '设置成功')
  }, write)

  path = '/member/shangcheng/del'
  memberPost(app, ctx, path, paths[path], async ({ db, member, body }) => {
    await deleteMeasurement(db, member.id, body.id, ctx.now())
    return ok(undefined, '删除成功')
  }, write)

  path = '/member/shangcheng/list'
  memberPost(app, ctx, path, paths[path], async ({ db, member, body }) => {
    const subject = await subjectMember(db, member.id, body.dailiId, ctx.now())
    return new ListReply(await recordDays(db, subject, { beizhu: body.beizhu, startTime: body.startTime, endTime: body.endTime, visitors: body.isFangKe === 1 }, body.compact === 1))
  }, { heavyRead: true })

  path = '/member/shangcheng/listAllOrderByAsc'
  memberPost(app, ctx, path, paths[path], async ({ db, member, body }) => {
    const subject = await subjectMember(db, member.id, body.dailiId, ctx.now())
    return new ListReply(await recordPage(db, subject, body.pageNum, body.pageSize, body.compact === 1))
  })

  path = '/member/shangcheng/lineChart'
  memberPost(app, ctx, path, paths[path], async ({ db, member, body }) => {
    const subject = await subjectMember(db, member.id, body.dailiId, ctx.now())
    return ok(await weightChart(db, subject, body.type, clock()))
  })
}
