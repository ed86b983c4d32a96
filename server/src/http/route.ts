import type { FastifyInstance, FastifyRequest } from 'fastify'
import { z } from 'zod'
import type { DB } from '../db/connection'
import type { ServerConfig } from '../config'
import type { Gateways } from '../gateways'
import { digest } from '../domain/security'
import { failureEnvelope, successEnvelope, type PathSchema, type ReplyShape } from '@contract/schemas/envelope'
import { DomainError, type DomainErrorKind } from '../services/errors'
import type { Member } from '../repositories/members'
import { memberOfTokenHash } from '../repositories/sessions'
import { CODE_BAD_REQUEST, CODE_FAIL, CODE_FORBIDDEN, CODE_SESSION_EXPIRED, fail, type Reply } from './reply'
import { CODE_TOO_MANY, isLoopback, type RateLimits, type RateRule } from './limits'
import { BUSY_MSG, noteFault } from './failures'
import { asksForManyRows, type HeavyReads } from './read-queue'
import type { ChatFeed } from '../services/chat-feed'
import type { UploadPlace } from '../services/uploads'
import type { FileStore } from '../gateways/file-store'

z.config(z.locales.zhCN())

export type { Member }

/** What every handler gets besides its validated body. */
export interface AppContext {
  db: DB
  config: ServerConfig
  services: Gateways
  /** The clock of the business rules; tests set it. */
  now: () => Date
  /** Every path registered, with its schemas: the tests walk it. */
  routes: RegisteredRoute[]
  /** Tests: a success reply that does not match its path's reply shape becomes a failure. */
  checkReplies?: boolean
  limits: RateLimits
  /** every member's queue of heavy reads */
  heavyReads: HeavyReads
  /** live chat delivery to this instance's open streams, from whichever instance a message came */
  chat: ChatFeed
  /** where the members' pictures are kept */
  files: FileStore
}

/** Where this server keeps the pictures and the origin their addresses start with. */
export function uploadPlaceOf(ctx: AppContext): UploadPlace {
  return { files: ctx.files, publicOrigin: ctx.config.publicOrigin }
}

export interface RegisteredRoute {
  path: string
  auth: 'public' | 'member'
  schema: PathSchema
  /** the rate rule the path spends, if any */
  limit?: string
  /** answered only to this machine (the demo stand-ins) */
  local?: boolean
}

/** What a path opts into besides its schema. */
export interface RouteOptions {
  /** a request-rate budget the path spends from before anything else runs */
  limit?: RateRule
  /** the path exists only for requests from this machine; others are told it does not exist */
  local?: boolean
  /** a read of much data whatever its body asks (a whole history): it waits in the member's queue of heavy reads */
  heavyRead?: boolean
}

export interface Ctx<B> extends AppContext {
  body: B
  req: FastifyRequest
}

export interface MemberCtx<B> extends Ctx<B> {
  member: Member
}

export const SESSION_EXPIRED_MSG = '登录状态已过期，请您重新登录'

export { id, int, memberRef, num, optionalId, paging } from '@contract/schemas/fields'

/**
 * What a member reads of a refused request: the schema's own Chinese message ("手机号格式有误"),
 * never the field name; a check without one (the library's English default) reads as a plain refusal.
 */
function firstIssue(error: z.ZodError): string {
  const message = error.issues[0]?.message ?? ''
  return /[\u4e00-\u9fff]/.test(message) ? message : '请求参数有误'
}

export async function memberOfToken(ctx: AppContext, token: unknown): Promise<Member | undefined> {
  if (typeof token !== 'string' || token === '') return undefined
  return memberOfTokenHash(ctx.db, digest(token), ctx.now().getTime())
}

type Handler<C> = (ctx: C) => Promise<Reply> | Reply

export const CODE_APPLE_UNBOUND = 1001

const CODE_OF_KIND: Record<DomainErrorKind, number> = {
  refused: CODE_FAIL,
  invalid: CODE_BAD_REQUEST,
  forbidden: CODE_FORBIDDEN,
  notFound: 404,
  appleUnbound: CODE_APPLE_UNBOUND,
  tooMany: CODE_TOO_MANY,
}

/** The one place where failures of the rules become reply codes. */
export function replyOfError(err: unknown): Reply | undefined {
  if (err instanceof DomainError) return fail(err.message, CODE_OF_KIND[err.kind])
  return undefined
}


function checkedReply(reply: Reply, shape: ReplyShape, path: string): Reply {
  const envelope = reply.code === 200 ? successEnvelope(shape) : failureEnvelope
  const result = envelope.safeParse(reply)
  if (result.success) return reply
  const issue = result.error.issues[0]
  return fail(`回复与接口约定不符：${path} ${issue?.path.join('.') ?? ''} ${issue?.message ?? ''}`, CODE_FAIL)
}

async function run<C extends AppContext>(handler: Handler<C>, ctx: C, req: FastifyRequest, schema: PathSchema, path: string): Promise<Reply> {
  let reply: Reply
  try {
    reply = await handler(ctx)
  } catch (err) {
    const known = replyOfError(err)
    if (!known) noteFault(req, err)
    reply = known ?? fail(BUSY_MSG, CODE_FAIL)
  }
  return ctx.checkReplies ? checkedReply(reply, schema.reply, path) : reply
}


const NO_SUCH_PATH = fail('接口不存在', 404)

/** A NUL character: PostgreSQL cannot store it in text, and no field of this app has a use for it. */
function holdsNul(value: unknown): boolean {
  if (typeof value === 'string') return value.includes('\u0000')
  if (Array.isArray(value)) return value.some(holdsNul)
  if (value !== null && typeof value === 'object') return Object.entries(value).some(([k, v]) => k.includes('\u0000') || holdsNul(v))
  return false
}

/** The validated body, or the failure reply that names the first problem. */
function parsedBody<S extends z.ZodType>(schema: S, body: unknown): { data: z.infer<S> } | { reply: Reply } {
  if (holdsNul(body)) return { reply: fail('请求参数有误：含有无效字符', CODE_BAD_REQUEST) }
  const parsed = schema.safeParse(body ?? {})
  return parsed.success ? { data: parsed.data } : { reply: fail(firstIssue(parsed.error), CODE_BAD_REQUEST) }
}

function register(ctx: AppContext, path: string, auth: RegisteredRoute['auth'], schema: PathSchema, options: RouteOptions): void {
  ctx.routes.push({ path, auth, schema, ...(options.limit ? { limit: options.limit.name } : {}), ...(options.local ? { local: true } : {}) })
}

/**
 * Registers one POST path with its request schema and reply shape. The body is validated before the
 * handler runs; a bad body gets code 400 with a Chinese message and nothing is written.
 */
export function publicPost<S extends z.ZodType>(
  app: FastifyInstance,
  ctx: AppContext,
  path: string,
  schema: PathSchema<S>,
  handler: Handler<Ctx<z.infer<S>>>,
  options: RouteOptions = {},
): void {
  register(ctx, path, 'public', schema, options)
  app.post(path, async (req) => {
    if (options.local && !isLoopback(req.ip)) return NO_SUCH_PATH
    const refused = options.limit && (await ctx.limits.spend(options.limit, req))
    if (refused) return refused
    const parsed = parsedBody(schema.body, req.body)
    if ('reply' in parsed) return parsed.reply
    return run(handler, { ...ctx, body: parsed.data, req }, req, schema, path)
  })
}

/**
 * Like publicPost, for a path whose sender signs the body's exact text (a payment notification): the
 * handler gets the text as it arrived, parsed by nobody before its signature is checked. A failure of
 * this server (not a refusal) answers 503, which such a sender takes as "send it again later".
 */
export function publicSignedPost(app: FastifyInstance, ctx: AppContext, path: string, schema: PathSchema, handler: Handler<Ctx<string>>): void {
  register(ctx, path, 'public', schema, {})
  void app.register(async (scope) => {
    scope.removeContentTypeParser('application/json')
    scope.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, text, done) => done(null, text))
    scope.post(path, async (req, res) => {
      let failed = false
      const watched: Handler<Ctx<string>> = async (c) => {
        try {
          return await handler(c)
        } catch (err) {
          failed = !replyOfError(err)
          throw err
        }
      }
      const reply = await run(watched, { ...ctx, body: typeof req.body === 'string' ? req.body : '', req }, req, schema, path)
      if (failed) void res.status(503)
      return reply
    })
  })
}

/** Like publicPost, for paths that need a logged-in member (code 5000 without a valid token). */
export function memberPost<S extends z.ZodType>(
  app: FastifyInstance,
  ctx: AppContext,
  path: string,
  schema: PathSchema<S>,
  handler: Handler<MemberCtx<z.infer<S>>>,
  options: RouteOptions = {},
): void {
  register(ctx, path, 'member', schema, options)
  app.post(path, async (req) => {
    const member = await memberOfToken(ctx, req.headers.token)
    if (!member) return fail(SESSION_EXPIRED_MSG, CODE_SESSION_EXPIRED)
    const refused = options.limit && (await ctx.limits.spend(options.limit, req, member.id))
    if (refused) return refused
    const parsed = parsedBody(schema.body, req.body)
    if ('reply' in parsed) return parsed.reply
    const answer = () => run(handler, { ...ctx, body: parsed.data, req, member }, req, schema, path)
    return options.heavyRead || asksForManyRows(parsed.data) ? ctx.heavyReads.run(member.id, answer) : answer()
  })
}
