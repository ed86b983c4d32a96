import type { FastifyInstance } from 'fastify'
import { measurementsPaths as paths } from '@contract/schemas/measurements'
import { CODE_OK, ok, type Reply } from '../http/reply'
import { MEMBER_WRITES } from '../http/limits'
import { memberPost, type AppContext } from '../http/route'
import { dayGroupsJson, recordRowsJson } from '../domain/record-json'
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

/**
 * A list reply whose rows are already JSON text; the area's serialiser writes it as it is. The text
 * is kept out of the reply's own fields, and `rows` reads it back, so that the reply-shape check
 * sees the rows that travel.
 */
class JsonList implements Reply {
  readonly code = CODE_OK
  readonly msg = '查询成功'
  readonly #rowsJson: string
  constructor(
    rowsJson: string,
    readonly total: number,
  ) {
    this.#rowsJson = rowsJson
  }

  get rowsJson(): string {
    return this.#rowsJson
  }

  get rows(): unknown[] {
    return JSON.parse(this.#rowsJson) as unknown[]
  }

  toJSON(): never {
    throw new Error('JsonList is written by its own serialiser')
  }
}

function serialize(payload: unknown): string {
  if (!(payload instanceof JsonList)) return JSON.stringify(payload)
  return `{"code":${payload.code},"msg":${JSON.stringify(payload.msg)},"rows":${payload.rowsJson},"total":${payload.total}}`
}

export function shangchengRoutes(parent: FastifyInstance, ctx: AppContext): void {
  void parent.register(async (app) => {
    app.setReplySerializer(serialize)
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
    if (body.dailiId !== undefined) await subjectMember(db, member.id, body.dailiId)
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
    const subject = await subjectMember(db, member.id, body.dailiId)
    const groups = await recordDays(db, subject, { beizhu: body.beizhu, startTime: body.startTime, endTime: body.endTime, visitors: body.isFangKe === 1 })
    return new JsonList(dayGroupsJson(groups), groups.length)
  })

  path = '/member/shangcheng/listAllOrderByAsc'
  memberPost(app, ctx, path, paths[path], async ({ db, member, body }) => {
    const subject = await subjectMember(db, member.id, body.dailiId)
    const page = await recordPage(db, subject, body.pageNum, body.pageSize)
    return new JsonList(recordRowsJson(page.rows), page.total)
  })

  path = '/member/shangcheng/lineChart'
  memberPost(app, ctx, path, paths[path], async ({ db, member, body }) => {
    const subject = await subjectMember(db, member.id, body.dailiId)
    return ok(await weightChart(db, subject, body.type, clock()))
  })
}
