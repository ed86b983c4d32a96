/**
 * The lists a member's phone reloads each time their page is shown: replies whose rows are JSON
 * text already, tagged by what they hold (an unchanged one answers 304), and kept compressed by
 * their tag so that a phone that lost its copy gets it without a read and a compression.
 */
import { promisify } from 'node:util'
import zlib from 'node:zlib'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { z } from 'zod'
import { COMPRESS_THRESHOLD_BYTES } from './compression'
import { CODE_OK, type Reply } from './reply'
import { memberOfToken, type AppContext } from './route'
import { Turns } from './turns'
import { subjectMember } from '../services/access'
import { recordListTag } from '../services/measurements'

const brotli = promisify(zlib.brotliCompress)
const gzip = promisify(zlib.gzip)

/** Kept replies, all together, at most this many bytes: compressed, a few hundred members' years of history. */
const KEPT_BYTES = 24 * 1024 * 1024

/**
 * Above this many bytes of text a list is compressed a level quicker: a member's years of history
 * (1.4 MB) come out 10 % larger (65 KB instead of 59) in four fifths of the time.
 */
const QUICKER_ABOVE_BYTES = 512 * 1024

/** The compressor's working piece for a text: the whole of it, at most 4 MB, not 16 KB pieces that wait in between. */
function chunkOf(text: string): number {
  return Math.min(Math.max(zlib.constants.Z_DEFAULT_CHUNK, text.length), 4 * 1024 * 1024)
}

/** The encodings an Accept-Encoding header takes (those not refused with q=0). */
function acceptedEncodings(header: string | string[] | undefined): Set<string> {
  const taken = new Set<string>()
  for (const part of String(header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    if (name && !(q && Number(q.slice(2)) === 0)) taken.add(name)
  }
  return taken
}

type Encoding = 'br' | 'gzip'
interface Kept {
  /** a small reply's text, which goes out as it is */
  text?: string
  compressed: Partial<Record<Encoding, Promise<Buffer>>>
  bytes: number
}
type Body = { body: string | Buffer; encoding?: Encoding }

const encodingOf = (acceptEncoding: string | string[] | undefined): Encoding | undefined => {
  const accepted = acceptedEncodings(acceptEncoding)
  return accepted.has('br') ? 'br' : accepted.has('gzip') ? 'gzip' : undefined
}

/**
 * Replies of lists by their tag: a small one as its text, a large one only in the compressed forms
 * clients took (made once, in the background thread pool), so that the bytes kept are the bytes sent.
 * The oldest go first.
 */
export class ListReplies {
  readonly #kept = new Map<string, Kept>()
  #bytes = 0

  #count(tag: string, kept: Kept, bytes: number): void {
    if (this.#kept.get(tag) !== kept) return
    this.#bytes += bytes
    kept.bytes += bytes
    for (const [oldTag, old] of this.#kept) {
      if (this.#bytes <= KEPT_BYTES) break
      this.#kept.delete(oldTag)
      this.#bytes -= old.bytes
    }
  }

  /** The kept reply of a tag in the best encoding the client takes; undefined when it is not kept so. */
  async reply(tag: string, acceptEncoding: string | string[] | undefined): Promise<Body | undefined> {
    const kept = this.#kept.get(tag)
    if (!kept) return undefined
    if (kept.text !== undefined) return { body: kept.text }
    const encoding = encodingOf(acceptEncoding)
    const made = encoding && kept.compressed[encoding]
    return made ? { body: await made, encoding } : undefined
  }

  /** Keeps the reply just read for a tag, and hands it back as the client takes it. */
  async keep(tag: string, text: string, acceptEncoding: string | string[] | undefined): Promise<Body> {
    let kept = this.#kept.get(tag)
    if (text.length < COMPRESS_THRESHOLD_BYTES) {
      if (!kept) {
        this.#kept.set(tag, (kept = { text, compressed: {}, bytes: 0 }))
        this.#count(tag, kept, text.length)
      }
      return { body: text }
    }
    const encoding = encodingOf(acceptEncoding)
    if (!encoding) return { body: text }
    if (!kept) this.#kept.set(tag, (kept = { compressed: {}, bytes: 0 }))
    const earlier = kept.compressed[encoding]
    const made = earlier ?? (kept.compressed[encoding] = compress(text, encoding))
    const body = await made
    if (!earlier) this.#count(tag, kept, body.length)
    return { body, encoding }
  }
}

/**
 * Compressions at once, as many as the thread pool runs: each holds its compressor's window (many
 * megabytes for a large list) from the moment it is begun, so the rest wait before they begin.
 */
const compressions = new Turns(Number(process.env.UV_THREADPOOL_SIZE) || 4)

function compress(text: string, encoding: Encoding): Promise<Buffer> {
  return compressions.run(() => compressNow(text, encoding))
}

function compressNow(text: string, encoding: Encoding): Promise<Buffer> {
  if (encoding === 'gzip') return gzip(text, { chunkSize: chunkOf(text) })
  const quality = text.length > QUICKER_ABOVE_BYTES ? 3 : 4
  return brotli(text, { chunkSize: chunkOf(text), params: { [zlib.constants.BROTLI_PARAM_QUALITY]: quality, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: text.length } })
}

/**
 * A list reply whose rows and shared first record are already JSON text; the serialiser below
 * writes it as it is. The texts are kept out of the reply's own fields, and `rows` and `firstData`
 * read them back, so that the reply-shape check sees what travels.
 */
export class ListReply implements Reply {
  readonly code = CODE_OK
  readonly msg = '查询成功'
  readonly #json: { rowsJson: string; firstDataJson: string }
  readonly total: number

  constructor(list: { rowsJson: string; firstDataJson: string; total: number }) {
    this.#json = list
    this.total = list.total
  }

  get rows(): unknown[] {
    return JSON.parse(this.#json.rowsJson) as unknown[]
  }

  get firstData(): unknown {
    return JSON.parse(this.#json.firstDataJson) as unknown
  }

  text(): string {
    const { rowsJson, firstDataJson } = this.#json
    return `{"code":${this.code},"msg":${JSON.stringify(this.msg)},"rows":${rowsJson},"total":${this.total},"firstData":${firstDataJson}}`
  }

  toJSON(): never {
    throw new Error('ListReply is written by its own serialiser')
  }
}

function serialize(payload: unknown): string | Buffer {
  // a list's reply that its hook has already written (and maybe compressed) goes out as it is
  if (typeof payload === 'string' || Buffer.isBuffer(payload)) return payload
  return payload instanceof ListReply ? payload.text() : JSON.stringify(payload)
}

function withHeaders(reply: FastifyReply, tag: string, kept: Body): Body['body'] {
  void reply.header('etag', tag).header('cache-control', 'no-cache').type('application/json; charset=utf-8')
  if (kept.encoding) void reply.header('content-encoding', kept.encoding).header('vary', 'accept-encoding')
  return kept.body
}

type MemberListSchema = { body: z.ZodType<{ dailiId?: number | undefined }> }

/**
 * Tags the lists of `schemas` (paths without /api) in the routes registered on `app`. Before a list
 * is read: the tag of what it would hold, from the member's write counter; a request that names that
 * tag in If-None-Match gets 304, one for a list sent lately gets the kept reply, and neither reads
 * anything. Requests this cannot read (no session, a bad body, another's member) go on to the route,
 * which answers them. Only a list that was read is tagged and kept (a failure must not stand for it).
 */
export function tagListReplies(app: FastifyInstance, ctx: AppContext, schemas: Readonly<Record<string, MemberListSchema>>): void {
  const sent = new ListReplies()
  const tags = new WeakMap<FastifyRequest, string>()
  app.setReplySerializer(serialize as (payload: unknown) => string)

  app.addHook('preHandler', async (req, reply) => {
    const path = req.routeOptions.url?.replace(/^\/api/, '') ?? ''
    const schema = schemas[path]
    if (!schema) return
    const member = await memberOfToken(ctx, req.headers.token)
    if (!member) return
    const parsed = schema.body.safeParse(req.body ?? {})
    if (!parsed.success) return
    let subject: number
    try {
      subject = await subjectMember(ctx.db, member.id, parsed.data.dailiId, ctx.now())
    } catch {
      return
    }
    const tag = await recordListTag(ctx.db, subject, JSON.stringify([path, parsed.data]))
    tags.set(req, tag)
    if (req.headers['if-none-match'] === tag) {
      await reply.code(304).header('etag', tag).header('cache-control', 'no-cache').send()
      return
    }
    const kept = await sent.reply(tag, req.headers['accept-encoding'])
    if (kept) await reply.send(withHeaders(reply, tag, kept))
  })

  app.addHook('preSerialization', async (req, reply, payload) => {
    const tag = tags.get(req)
    if (!tag || !(payload instanceof ListReply)) return payload
    return withHeaders(reply, tag, await sent.keep(tag, payload.text(), req.headers['accept-encoding']))
  })
}
