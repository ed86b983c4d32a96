import type { FastifyInstance, FastifyRequest } from 'fastify'
import { z } from 'zod'
import type { DB } from '../db/connection'
import type { Selectable } from 'kysely'
import type { MemberTable } from '../db/tables/accounts'
import type { ServerConfig } from '../config'
import type { Services } from '../services'
import { digest } from './security'
import { CODE_BAD_REQUEST, CODE_FAIL, CODE_SESSION_EXPIRED, fail, ReplyError, type Reply } from './reply'

z.config(z.locales.zhCN())

export type Member = Selectable<MemberTable>

/** What every handler gets besides its validated body. */
export interface AppContext {
  db: DB
  config: ServerConfig
  services: Services
  /** The clock of the business rules; tests set it. */
  now: () => Date
}

export interface Ctx<B> extends AppContext {
  body: B
  req: FastifyRequest
}

export interface MemberCtx<B> extends Ctx<B> {
  member: Member
}

export const SESSION_EXPIRED_MSG = '登录状态已过期，请您重新登录'

/** Numbers arrive as numbers or numeric text. */
export const num = () => z.coerce.number({ error: '请输入数字' }).refine(Number.isFinite, '请输入数字')
export const int = () => z.coerce.number({ error: '请输入整数' }).int('请输入整数')
export const id = () => int().min(1, '编号无效')
/** Optional member id that may arrive as "", a number or numeric text. */
export const optionalId = () =>
  z
    .union([z.literal(''), z.null(), id()])
    .optional()
    .transform((v) => (v === '' || v === null || v === undefined ? undefined : v))
export const paging = {
  pageNum: int().min(1).default(1),
  pageSize: int().min(1).max(1000).default(10),
}

function firstIssue(error: z.ZodError): string {
  const issue = error.issues[0]
  if (!issue) return '请求参数有误'
  const field = issue.path.join('.')
  return field ? `参数${field}有误：${issue.message}` : `请求参数有误：${issue.message}`
}

export async function memberOfToken(ctx: AppContext, token: unknown): Promise<Member | undefined> {
  if (typeof token !== 'string' || token === '') return undefined
  const row = await ctx.db
    .selectFrom('session_token')
    .innerJoin('member', 'member.id', 'session_token.member_id')
    .selectAll('member')
    .where('session_token.token_hash', '=', digest(token))
    .where('session_token.expires_at', '>', ctx.now().getTime())
    .where('member.deleted', '=', 0)
    .executeTakeFirst()
  return row
}

type Handler<C> = (ctx: C) => Promise<Reply> | Reply

async function run<C>(handler: Handler<C>, ctx: C, req: FastifyRequest): Promise<Reply> {
  try {
    return await handler(ctx)
  } catch (err) {
    if (err instanceof ReplyError) return fail(err.message, err.code)
    req.log.error({ err }, 'handler failed')
    return fail('服务繁忙，请稍后再试', CODE_FAIL)
  }
}

/**
 * Registers one POST path. The body is validated by the schema before the handler runs; a bad body
 * gets code 400 with a Chinese message and nothing is written.
 */
export function publicPost<S extends z.ZodType>(
  app: FastifyInstance,
  ctx: AppContext,
  path: string,
  schema: S,
  handler: Handler<Ctx<z.infer<S>>>,
): void {
  app.post(path, async (req) => {
    const parsed = schema.safeParse(req.body ?? {})
    if (!parsed.success) return fail(firstIssue(parsed.error), CODE_BAD_REQUEST)
    return run(handler, { ...ctx, body: parsed.data, req }, req)
  })
}

/** Like publicPost, for paths that need a logged-in member (code 5000 without a valid token). */
export function memberPost<S extends z.ZodType>(
  app: FastifyInstance,
  ctx: AppContext,
  path: string,
  schema: S,
  handler: Handler<MemberCtx<z.infer<S>>>,
): void {
  app.post(path, async (req) => {
    const member = await memberOfToken(ctx, req.headers.token)
    if (!member) return fail(SESSION_EXPIRED_MSG, CODE_SESSION_EXPIRED)
    const parsed = schema.safeParse(req.body ?? {})
    if (!parsed.success) return fail(firstIssue(parsed.error), CODE_BAD_REQUEST)
    return run(handler, { ...ctx, body: parsed.data, req, member }, req)
  })
}

/** The member a request may act on: the caller, or a student of the calling coach. */
export async function subjectOf(ctx: MemberCtx<unknown>, requested: number | undefined): Promise<number> {
  if (requested === undefined || requested === ctx.member.id) return ctx.member.id
  if (await isCoachOf(ctx.db, ctx.member.id, requested)) return requested
  throw new ReplyError('无权查看该会员的数据', 403)
}

export async function isCoachOf(db: DB, coachId: number, studentId: number): Promise<boolean> {
  const row = await db
    .selectFrom('coach_binding')
    .select('id')
    .where('coach_id', '=', coachId)
    .where('student_id', '=', studentId)
    .executeTakeFirst()
  return row !== undefined
}
