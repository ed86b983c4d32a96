import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { measurementsPaths as paths } from '@contract/schemas/measurements'
import { CODE_OK, ok, type Reply } from '../http/reply'
import { ListReplies } from '../http/list-replies'
import { MEMBER_WRITES } from '../http/limits'
import { memberOfToken, memberPost, type AppContext } from '../http/route'
import { dayGroupsJson, recordRowsJson, type ListJson } from '../domain/record-json'
import { subjectMember } from '../services/access'
import {
  addHandReadings,
  deleteMeasurement,
  markMeasurement,
  measurementIndicator,
  measurementReport,
  KeptRowsByMember,
  recordDays,
  recordListTag,
  recordPage,
  uploadScaleResult,
  uploadTypedWeight,
  weightChart,
  type Clock,
} from '../services/measurements'

/**
 * A list reply whose rows and shared first record are already JSON text; the area's serialiser
 * writes it as it is. The texts are kept out of the reply's own fields, and `rows` and `firstData`
 * read them back, so that the reply-shape check sees what travels.
 */
class JsonList implements Reply {
  readonly code = CODE_OK
  readonly msg = '查询成功'
  readonly #json: ListJson
  constructor(
    json: ListJson,
    readonly total: number,
  ) {
    this.#json = json
  }

  get json(): ListJson {
    return this.#json
  }


  get rows(): unknown[] {
    return JSON.parse(this.#json.rowsJson) as unknown[]
  }

  get firstData(): unknown {
    return JSON.parse(this.#json.firstDataJson)
  }

  toJSON(): never {
    throw new Error('JsonList is written by its own serialiser')
  }
}

function serialize(payload: unknown): string | Buffer {
  // a list's reply that its hook has already written (and maybe compressed) goes out as it is
  if (typeof payload === 'string' || Buffer.isBuffer(payload)) return payload
  if (!(payload instanceof JsonList)) return JSON.stringify(payload)
  const { rowsJson, firstDataJson } = payload.json
  return `{"code":${payload.code},"msg":${JSON.stringify(payload.msg)},"rows":${rowsJson},"total":${payload.total},"firstData":${firstDataJson}}`
}

/** The lists a member's phone reloads each time their page is shown; an unchanged one answers 304. */
const TAGGED_LISTS = new Set<string>(['/member/shangcheng/list', '/member/shangcheng/listAllOrderByAsc'])
const listTags = new WeakMap<FastifyRequest, string>()

/**
 * Before a tagged list is built: the tag of what it would hold, from the member's write counter.
 * A request that names that tag in If-None-Match gets 304, one for a list built lately gets the
 * kept reply, and neither builds anything. Requests this cannot read (no session, a bad body,
 * another's member) go on to the route, which answers them.
 */
async function answerFromTag(ctx: AppContext, builtLists: ListReplies, req: FastifyRequest, reply: FastifyReply): Promise<void> {
  const path = req.routeOptions.url?.replace(/^\/api/, '') ?? ''
  if (!TAGGED_LISTS.has(path)) return
  const member = await memberOfToken(ctx, req.headers.token)
  if (!member) return
  const parsed = paths[path as '/member/shangcheng/list'].body.safeParse(req.body ?? {})
  if (!parsed.success) return
  let subject: number
  try {
    subject = await subjectMember(ctx.db, member.id, parsed.data.dailiId, ctx.now())
  } catch {
    return
  }
  const tag = await recordListTag(ctx.db, subject, JSON.stringify([path, parsed.data]))
  listTags.set(req, tag)
  if (req.headers['if-none-match'] === tag) {
    await reply.code(304).header('etag', tag).header('cache-control', 'no-cache').send()
    return
  }
  const kept = await builtLists.reply(tag, req.headers['accept-encoding'])
  if (kept) {
    void reply.header('etag', tag).header('cache-control', 'no-cache').type('application/json; charset=utf-8')
    if (kept.encoding) void reply.header('content-encoding', kept.encoding).header('vary', 'accept-encoding')
    await reply.send(kept.body)
  }
}

export function shangchengRoutes(parent: FastifyInstance, ctx: AppContext): void {
  void parent.register(async (app) => {
    // Lists built lately, by tag. A tag names one state of one member's list, so a kept text is that
    // list for as long as the tag is current; a phone that lost its copy gets it without a rebuild.
    const builtLists = new ListReplies()
    // the serializer hands on, as they are, the replies the hook below has written; Fastify sends a Buffer as it is
    app.setReplySerializer(serialize as (payload: unknown) => string)
    app.addHook('preHandler', (req, reply) => answerFromTag(ctx, builtLists, req, reply))
    // Only a list that was built is tagged and kept (a failure must not stand for the list); it
    // goes out as the kept reply does, compressed off the event loop.
    app.addHook('preSerialization', async (req, reply, payload) => {
      const tag = listTags.get(req)
      if (!tag || !(payload instanceof JsonList)) return payload
      builtLists.keep(tag, serialize(payload) as string)
      const kept = await builtLists.reply(tag, req.headers['accept-encoding'])
      if (!kept) return payload
      void reply.header('etag', tag).header('cache-control', 'no-cache').type('application/json; charset=utf-8')
      if (kept.encoding) void reply.header('content-encoding', kept.encoding).header('vary', 'accept-encoding')
      return kept.body
    })
    measurementRoutes(app, ctx, new KeptRowsByMember())
  })
}

function measurementRoutes(app: FastifyInstance, ctx: AppContext, keptRows: KeptRowsByMember): void {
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
    const groups = await recordDays(db, subject, { beizhu: body.beizhu, startTime: body.startTime, endTime: body.endTime, visitors: body.isFangKe === 1 }, keptRows)
    return new JsonList(dayGroupsJson(groups), groups.length)
  }, { heavyRead: true })

  path = '/member/shangcheng/listAllOrderByAsc'
  memberPost(app, ctx, path, paths[path], async ({ db, member, body }) => {
    const subject = await subjectMember(db, member.id, body.dailiId, ctx.now())
    const page = await recordPage(db, subject, body.pageNum, body.pageSize)
    return new JsonList(recordRowsJson(page.rows), page.total)
  })

  path = '/member/shangcheng/lineChart'
  memberPost(app, ctx, path, paths[path], async ({ db, member, body }) => {
    const subject = await subjectMember(db, member.id, body.dailiId, ctx.now())
    return ok(await weightChart(db, subject, body.type, clock()))
  })
}
