import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { isIndicatorId, type RecordReport } from '@contract/records/body'
import { CODE_BAD_REQUEST, CODE_OK, fail, ok, type Reply } from '../http/reply'
import { id, int, memberPost, num, optionalId, paging, subjectOf, type AppContext, type MemberCtx } from '../http/route'
import { measureRecord, measureWeightOnly, type Measurement } from '../domain/composition'
import { gradeRecord, indicatorDetail, reportBest } from '../domain/grading'
import { healthProfileOf, personOfMember } from '../domain/health-profile'
import { ownMeasurement, readableMeasurement } from '../domain/measurement-access'
import {
  bodyRecordJson,
  bodyRecordOf,
  chartPoints,
  chartStart,
  groupByDay,
  hasMark,
  insertMeasurement,
  ownMeasurements,
  personOfRow,
  recordRows,
  visitorMeasurements,
  type ChartType,
  type MeasurementRow,
  type RecordSource,
} from '../domain/measurement-store'
import type { Person } from '../domain/references'
import { dayGroupsJson, recordRowsJson } from '../domain/record-json'
import { readScaleResult } from '../domain/scale-result'
import { dateTimeOf, dayOf } from '../domain/time'
import { jinToKg } from '@contract/units'

/** A hand reading: empty (not entered) or a number within its range. */
const reading = (min: number, max: number, message: string) =>
  z
    .union([z.literal(''), z.null(), num().min(min, message).max(max, message)])
    .optional()
    .transform((v) => (v === '' || v === null || v === undefined ? null : v))

const clientId = z
  .string()
  .regex(/^[A-Za-z0-9_-]{8,64}$/, '测量编号有误')
  .optional()

const DATE_TIME = /^\d{4}-\d{2}-\d{2}( \d{2}:\d{2}:\d{2})?$/
/** Either bound of a period: empty, a day, or a day with its time; a bare day covers the whole day. */
const periodBound = (endOfDay: boolean) =>
  z
    .union([z.literal(''), z.null(), z.string().trim().regex(DATE_TIME, '时间格式应为YYYY-MM-DD HH:mm:ss')])
    .optional()
    .transform((v) => (!v ? null : v.length === 10 ? v + (endOfDay ? ' 23:59:59' : ' 00:00:00') : v))

const MARKS = /^([1-9](,[1-9])*)?$/

/** A list reply whose rows are already JSON text; the area's serialiser writes it as it is. */
class JsonList implements Reply {
  readonly code = CODE_OK
  readonly msg = '查询成功'
  constructor(
    readonly rowsJson: string,
    readonly total: number,
  ) {}

  toJSON(): never {
    throw new Error('JsonList is written by its own serialiser')
  }
}

function serialize(payload: unknown): string {
  if (!(payload instanceof JsonList)) return JSON.stringify(payload)
  return `{"code":${payload.code},"msg":${JSON.stringify(payload.msg)},"rows":${payload.rowsJson},"total":${payload.total}}`
}

function today(ctx: AppContext): string {
  return dayOf(ctx.now(), ctx.config.timeZone)
}

async function goalOf(ctx: AppContext, memberId: number): Promise<number | null> {
  return (await healthProfileOf(ctx.db, memberId))?.mu_biao_ti_zhong ?? null
}

/** The report of one measurement, graded for the person as measured at the time. */
async function reportOf(ctx: AppContext, row: MeasurementRow): Promise<RecordReport> {
  const person = personOfRow(row)
  const body = bodyRecordOf(row)
  let who: { touxiang: string; xingming: string }
  if (row.visitor_id !== null) {
    const visitor = await ctx.db.selectFrom('visitor').select('name').where('id', '=', row.visitor_id).executeTakeFirst()
    who = { touxiang: '', xingming: visitor?.name ?? '' }
  } else {
    const member = await ctx.db.selectFrom('member').select(['avatar', 'xingming']).where('id', '=', row.member_id).executeTakeFirstOrThrow()
    who = { touxiang: member.avatar, xingming: member.xingming }
  }
  return {
    indexMap: { ...gradeRecord(body, person), ...who, beizhu: row.beizhu },
    ...reportBest(body, person),
    createTime: row.create_time,
    height: row.height_cm,
    urinaryKetone: row.urinary_ketone,
    bloodSugar: row.blood_sugar,
    hypotension: row.hypotension,
    hypertension: row.hypertension,
    sourceJson: bodyRecordJson(row),
  }
}

/** The person a scale result is computed for: a visitor on the member's scale, or the member. */
async function measuredPerson(c: MemberCtx<unknown>, visitorId: number): Promise<{ person: Person; visitorId: number | null } | string> {
  if (visitorId > 0) {
    const visitor = await c.db.selectFrom('visitor').selectAll().where('id', '=', visitorId).executeTakeFirst()
    if (!visitor || visitor.member_id !== c.member.id) return '访客不存在'
    return { person: { heightCm: visitor.height, ageYears: visitor.age, sex: visitor.sex === 2 ? 2 : 1 }, visitorId }
  }
  const profile = await healthProfileOf(c.db, c.member.id)
  return { person: personOfMember(c.member, profile, c.now(), c.config.timeZone), visitorId: null }
}

async function existingUpload(c: MemberCtx<unknown>, clientId: string | undefined): Promise<number | undefined> {
  if (clientId === undefined) return undefined
  const row = await c.db
    .selectFrom('measurement')
    .select('id')
    .where('member_id', '=', c.member.id)
    .where('client_id', '=', clientId)
    .executeTakeFirst()
  return row?.id
}

interface Stored {
  scaleNumber: number
  typeSource: string
  rawJson: string
  clientId: string | undefined
  person: Person
  visitorId: number | null
}

async function store(c: MemberCtx<unknown>, measurement: Measurement, s: Stored) {
  if (!measurement.ok) return fail(measurement.msg, CODE_BAD_REQUEST)
  const { figures } = measurement
  const now = c.now()
  const { id: recordId } = await insertMeasurement(c.db, {
    member_id: c.member.id,
    visitor_id: s.visitorId,
    client_id: s.clientId ?? null,
    scale_number: s.scaleNumber,
    type_source: s.typeSource,
    raw_json: s.rawJson,
    impedance: figures.impedance,
    formula_version: figures.formulaVersion,
    height_cm: s.person.heightCm,
    age_years: s.person.ageYears,
    sex: s.person.sex,
    weight: figures.weight,
    fat_weight: figures.fatWeight,
    fat_percentage: figures.fatPercentage,
    score: figures.score,
    figures_json: JSON.stringify(figures),
    beizhu: '',
    urinary_ketone: null,
    blood_sugar: null,
    hypotension: null,
    hypertension: null,
    create_time: dateTimeOf(now, c.config.timeZone),
    day: dayOf(now, c.config.timeZone),
    created_at: now.getTime(),
    deleted_at: null,
  })
  return ok(recordId)
}

export function shangchengRoutes(parent: FastifyInstance, ctx: AppContext): void {
  void parent.register(async (app) => {
    app.setReplySerializer(serialize)
    measurementRoutes(app, ctx)
  })
}

function measurementRoutes(app: FastifyInstance, ctx: AppContext): void {
  memberPost(
    app,
    ctx,
    '/member/shangcheng/add',
    z.object({
      resultData: z.string({ error: '缺少测量数据' }).min(2, '缺少测量数据').max(20_000, '测量数据过长'),
      visitorId: z
        .union([z.literal(''), z.null(), int().min(0, '访客编号有误')])
        .optional()
        .transform((v) => (typeof v === 'number' ? v : 0)),
      currentImpedance: num().min(0).optional(),
      typeSource: z.enum(['android', 'ios'], { error: '设备类型有误' }),
      clientId,
    }),
    async (c) => {
      // A retry of a result already stored answers with that record, whatever has changed since.
      const repeated = await existingUpload(c, c.body.clientId)
      if (repeated !== undefined) return ok(repeated)
      const make = (await healthProfileOf(c.db, c.member.id))?.scale_number ?? 0
      if (make !== 1 && make !== 2) return fail('请先选择体脂秤', CODE_BAD_REQUEST)
      const raw = readScaleResult(make, c.body.typeSource, c.body.resultData)
      if (!raw) return fail('测量数据异常，请重新上称', CODE_BAD_REQUEST)
      const impedance = raw.impedanceOhm ?? (c.body.currentImpedance && c.body.currentImpedance > 0 ? c.body.currentImpedance : null)
      if (impedance === null) return fail('未测到阻抗，请光脚上称', CODE_BAD_REQUEST)
      const who = await measuredPerson(c, c.body.visitorId)
      if (typeof who === 'string') return fail(who, 404)
      return store(c, measureRecord(who.person, { weightKg: raw.weightKg, impedanceOhm: impedance }), {
        scaleNumber: make,
        typeSource: c.body.typeSource,
        rawJson: c.body.resultData,
        clientId: c.body.clientId,
        ...who,
      })
    },
  )

  memberPost(
    app,
    ctx,
    '/member/shangcheng/addCustom',
    // The keypad types 斤.
    z.object({ weight: num().min(20, '请输入正确的体重').max(600, '请输入正确的体重'), clientId }),
    async (c) => {
      const repeated = await existingUpload(c, c.body.clientId)
      if (repeated !== undefined) return ok(repeated)
      const who = await measuredPerson(c, 0)
      if (typeof who === 'string') return fail(who, 404)
      return store(c, measureWeightOnly(who.person, jinToKg(c.body.weight)), {
        scaleNumber: 0,
        typeSource: '',
        rawJson: JSON.stringify({ weightJin: c.body.weight }),
        clientId: c.body.clientId,
        ...who,
      })
    },
  )

  memberPost(app, ctx, '/member/shangcheng/show', z.object({ id: id(), dailiId: optionalId() }), async (c) => {
    if (c.body.dailiId !== undefined) await subjectOf(c, c.body.dailiId)
    return ok(await reportOf(c, await readableMeasurement(c, c.body.id)))
  })

  memberPost(
    app,
    ctx,
    '/member/shangcheng/pointIndexInterval',
    z.object({ shangChengId: id(), zhiBiaoId: int().refine(isIndicatorId, '指标编号有误') }),
    async (c) => {
      const row = await readableMeasurement(c, c.body.shangChengId)
      if (!isIndicatorId(c.body.zhiBiaoId)) return fail('指标编号有误', CODE_BAD_REQUEST)
      return ok(indicatorDetail(c.body.zhiBiaoId, bodyRecordOf(row), personOfRow(row)))
    },
  )

  memberPost(
    app,
    ctx,
    '/member/shangcheng/addBeiZhu',
    z.object({
      id: id(),
      beizhu: z
        .union([z.string(), z.number(), z.null()])
        .optional()
        .transform((v) => (v === null || v === undefined ? '' : String(v).replace(/\s/g, '')))
        .refine((v) => MARKS.test(v), '标记有误'),
    }),
    async (c) => {
      const row = await ownMeasurement(c, c.body.id)
      // Each mark once, in the order the member chose them.
      const beizhu = [...new Set(c.body.beizhu.split(',').filter(Boolean))].join(',')
      await c.db.updateTable('measurement').set({ beizhu }).where('id', '=', row.id).execute()
      return ok(undefined, '设置成功')
    },
  )

  memberPost(
    app,
    ctx,
    '/member/shangcheng/addShangChengOtherData',
    z.object({
      id: id(),
      urinaryKetone: z
        .union([z.literal(''), z.null(), int().min(-1, '尿酮有误').max(4, '尿酮有误')])
        .optional()
        .transform((v) => (v === '' || v === null || v === undefined ? null : v)),
      bloodSugar: reading(0, 50, '请输入正确的血糖'),
      hypotension: reading(0, 300, '请输入正确的低压'),
      hypertension: reading(0, 300, '请输入正确的高压'),
    }),
    async (c) => {
      const row = await ownMeasurement(c, c.body.id)
      // The readings belong to the day of the measurement, so they are taken on that day only.
      if (row.day !== today(c)) return fail('只能为今天的测量记录添加身体指标', CODE_BAD_REQUEST)
      await c.db
        .updateTable('measurement')
        .set({
          urinary_ketone: c.body.urinaryKetone,
          blood_sugar: c.body.bloodSugar,
          hypotension: c.body.hypotension,
          hypertension: c.body.hypertension,
        })
        .where('id', '=', row.id)
        .execute()
      return ok(undefined, '设置成功')
    },
  )

  // Only the member who made a measurement deletes it; a coach reads students' records but never removes them.
  memberPost(app, ctx, '/member/shangcheng/del', z.object({ id: id() }), async (c) => {
    const row = await ownMeasurement(c, c.body.id)
    await c.db.updateTable('measurement').set({ deleted_at: c.now().getTime() }).where('id', '=', row.id).execute()
    return ok(undefined, '删除成功')
  })

  memberPost(
    app,
    ctx,
    '/member/shangcheng/list',
    z.object({
      beizhu: int().min(0, '标记有误').max(9, '标记有误').optional().default(0),
      startTime: periodBound(false),
      endTime: periodBound(true),
      isFangKe: z.coerce.number().pipe(z.union([z.literal(0), z.literal(1)], { error: '参数有误' })).optional().default(0),
      dailiId: optionalId(),
    }),
    async (c) => {
      const subject = await subjectOf(c, c.body.dailiId)
      const { beizhu, startTime, endTime } = c.body
      const keep = (row: RecordSource) =>
        (beizhu === 0 || hasMark(row.beizhu, beizhu)) &&
        (startTime === null || row.create_time >= startTime) &&
        (endTime === null || row.create_time <= endTime)
      let rows
      if (c.body.isFangKe === 0) {
        rows = recordRows(await ownMeasurements(c.db, subject), await goalOf(c, subject), keep)
      } else {
        // Each visitor's changes run against that visitor's own previous measurement.
        const byVisitor = new Map<number, RecordSource[]>()
        for (const row of await visitorMeasurements(c.db, subject)) {
          byVisitor.set(row.visitor_id!, [...(byVisitor.get(row.visitor_id!) ?? []), row])
        }
        rows = [...byVisitor.values()].flatMap((chain) => recordRows(chain, null, keep))
      }
      const groups = groupByDay(rows)
      return new JsonList(dayGroupsJson(groups), groups.length)
    },
  )

  memberPost(
    app,
    ctx,
    '/member/shangcheng/listAllOrderByAsc',
    z.object({ ...paging, dailiId: optionalId() }),
    async (c) => {
      const subject = await subjectOf(c, c.body.dailiId)
      const all = await ownMeasurements(c.db, subject)
      const from = (c.body.pageNum - 1) * c.body.pageSize
      const page = new Set(all.slice(from, from + c.body.pageSize))
      return new JsonList(recordRowsJson(recordRows(all, await goalOf(c, subject), (row) => page.has(row))), all.length)
    },
  )

  memberPost(
    app,
    ctx,
    '/member/shangcheng/lineChart',
    z.object({
      type: z.coerce.number().pipe(z.union([z.literal(2), z.literal(3), z.literal(4), z.literal(5)], { error: '图表类型有误' })),
      dailiId: optionalId(),
    }),
    async (c) => {
      const subject = await subjectOf(c, c.body.dailiId)
      const type = c.body.type as ChartType
      const day = today(c)
      const rows = await c.db
        .selectFrom('measurement')
        .select(['day', 'weight'])
        .where('member_id', '=', subject)
        .where('visitor_id', 'is', null)
        .where('deleted_at', 'is', null)
        .where('day', '>=', chartStart(type, day))
        .orderBy('created_at', 'asc')
        .orderBy('id', 'asc')
        .execute()
      return ok(chartPoints(type, day, rows))
    },
  )
}
