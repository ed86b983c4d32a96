import type { FastifyInstance } from 'fastify'
import type { ServerResponse } from 'node:http'
import { z } from 'zod'
import type { ChatMessage } from '@contract/records'
import { chatPaths as paths } from '@contract/schemas/chat'
import { ok, okList } from '../http/reply'
import { publicPost, replyOfError, type AppContext } from '../http/route'
import { conversationWith, historyWith, imMember, imTokenStillValid, readConversation, sendMessage, threadsOf } from '../services/chat'

/** How often an open stream says it is alive, so that proxies and phones keep it open. */
export const HEARTBEAT_MS = 20_000

/** The message a reconnecting client saw last, when it names one that can be a message's id. */
function lastEventId(header: string | string[] | undefined): number | undefined {
  const text = Array.isArray(header) ? header[0] : header
  if (!text || !/^\d{1,15}$/.test(text)) return undefined
  return Number(text)
}

/**
 * The messaging service: its own paths, signed in by the messaging token in the body (never in an
 * address, which logs would keep), and one stream per open chat that carries each message as a
 * server-sent event the moment it is sent.
 */
export function chatRoutes(app: FastifyInstance, ctx: AppContext): void {
  let path: keyof typeof paths = '/im/conversation'
  publicPost(app, ctx, path, paths[path], async ({ db, body }) => ok(await conversationWith(db, await imMember(db, body.imToken, ctx.now()), body.peer, ctx.now())))

  path = '/im/messages'
  publicPost(app, ctx, path, paths[path], async ({ db, body }) => {
    const page = await historyWith(db, await imMember(db, body.imToken, ctx.now()), body.peer, body.beforeId, body.pageSize)
    return okList(page.rows, page.total)
  })

  path = '/im/send'
  publicPost(app, ctx, path, paths[path], async ({ db, body }) => ok(await sendMessage(db, ctx.chat, await imMember(db, body.imToken, ctx.now()), body.peer, body.text, ctx.now())))

  path = '/im/read'
  publicPost(app, ctx, path, paths[path], async ({ db, body }) => ok({ unread: await readConversation(db, await imMember(db, body.imToken, ctx.now()), body.peer, ctx.now()) }))

  path = '/im/threads'
  publicPost(app, ctx, path, paths[path], async ({ db, body }) => {
    const threads = await threadsOf(db, await imMember(db, body.imToken, ctx.now()))
    return okList(threads, threads.length)
  })

  const streams = new Set<ServerResponse>()
  app.addHook('preClose', (done) => {
    for (const stream of streams) stream.end()
    done()
  })

  // The stream is not a JSON path: it answers with an event stream, written straight to the socket
  // so that nothing (compression included) holds a message back. It closes when its token is ended
  // (logout, a new password, a closed account), here at once and, for a token ended by another
  // instance, at the next heartbeat.
  app.post('/im/events', async (req, reply) => {
    const parsed = z.object({ imToken: z.string().min(1).max(128) }).safeParse(req.body ?? {})
    if (!parsed.success) return { code: 400, msg: '消息服务未登录' }
    const { imToken } = parsed.data
    let memberId: number
    try {
      memberId = (await imMember(ctx.db, imToken, ctx.now())).id
    } catch (err) {
      return replyOfError(err) ?? { code: 500, msg: '服务繁忙，请稍后再试' }
    }
    reply.hijack()
    const out = reply.raw
    out.writeHead(200, { 'content-type': 'text/event-stream; charset=utf-8', 'cache-control': 'no-cache, no-transform', connection: 'keep-alive', 'x-accel-buffering': 'no' })
    out.write('retry: 2000\n: ready\n\n')
    streams.add(out)
    let unsubscribe = () => {}
    let closed = false
    const stop = () => {
      closed = true
      clearInterval(beat)
      unsubscribe()
      streams.delete(out)
    }
    const end = () => {
      stop()
      out.end()
    }
    // each event names its message, so that a client that reconnects (to any instance) says where it was
    const write = (message: ChatMessage) => !closed && out.write(`id: ${message.id}\nevent: message\ndata: ${JSON.stringify(message)}\n\n`)
    const beat = setInterval(() => {
      void imTokenStillValid(ctx.db, imToken, ctx.now()).then(
        (valid) => (valid ? out.write(': alive\n\n') : end()),
        (err: unknown) => req.log.warn({ err }, 'chat stream check failed'),
      )
    }, HEARTBEAT_MS)
    out.on('close', stop)
    try {
      const unsubscribeFeed = await ctx.chat.open(memberId, imToken, lastEventId(req.headers['last-event-id']), { write, end })
      if (closed) unsubscribeFeed()
      else unsubscribe = unsubscribeFeed
    } catch (err) {
      req.log.warn({ err }, 'chat stream not opened')
      end()
    }
  })
}
