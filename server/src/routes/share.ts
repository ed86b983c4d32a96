import type { FastifyInstance, FastifyRequest } from 'fastify'
import { sharePaths } from '@contract/schemas/share'
import { CODE_FORBIDDEN, fail, ok } from '../http/reply'
import { MEMBER_WRITES } from '../http/limits'
import { memberPost, type AppContext, type MemberCtx } from '../http/route'
import { digest } from '../domain/security'
import { postgresUrlOf } from '../db/connection'
import { readableMeasurement } from '../services/measurements'
import { MAKING, shareStudio } from '../services/share-pictures'

/**
 * What a render session may call: the reads of the report pages. The page's own export request
 * (sent when a report opens in share mode) is answered without rendering anything.
 */
const RENDER_READS = new Set([
  '/member/shangcheng/show',
  '/member/shangcheng/pointIndexInterval',
  '/member/shangcheng/list',
  '/member/shangcheng/listAllOrderByAsc',
  '/member/shangcheng/lineChart',
  '/member/api/daili/zqtrUserShow',
  '/member/api/daili/scaleBasicData',
])
const RENDER_IGNORED = new Set(['/common/webPageToImageFullscreen', '/common/getShareImage'])

/** The address of this server as the request reached it; null without a real connection. */
function localOrigin(req: FastifyRequest): string | null {
  const port = req.socket?.localPort
  const address = req.socket?.localAddress
  if (!port || !address) return null
  const host = address.startsWith('::ffff:') ? address.slice(7) : address
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`
}

/** The origins an absolute page address may name: this server as the app reached it, and its public origin. */
function ownOrigins(c: MemberCtx<unknown>): string[] {
  const host = c.req.headers.host
  const candidates = [c.config.publicOrigin, ...(host ? [`http://${host}`, `https://${host}`] : [])]
  const origins: string[] = []
  for (const candidate of candidates) {
    if (!candidate) continue
    try {
      origins.push(new URL(candidate).origin)
    } catch {
      // a Host header that is no host names no origin
    }
  }
  return origins
}

export function shareRoutes(app: FastifyInstance, ctx: AppContext): void {
  const studio = shareStudio({
    db: ctx.db,
    now: ctx.now,
    files: ctx.files,
    publicOrigin: ctx.config.publicOrigin,
    chromiumPath: ctx.config.chromiumPath,
    appDir: ctx.config.appDir,
    dailyLimit: ctx.config.renderDailyLimit,
    timeZone: ctx.config.timeZone,
    sharedDatabase: postgresUrlOf(ctx.db) !== undefined,
    log: app.log,
  })

  // A render session reads, and only what the report pages read.
  app.addHook('onRequest', async (req, reply) => {
    if (!studio.rendering) return
    const token = req.headers.token
    if (typeof token !== 'string' || !studio.isRenderSession(digest(token))) return
    const route = req.url.split('?')[0]!.replace(/^\/api/, '')
    if (RENDER_IGNORED.has(route)) return reply.send(ok(undefined, MAKING))
    if (!RENDER_READS.has(route)) return reply.send(fail('无权操作', CODE_FORBIDDEN))
  })
  app.addHook('onClose', async () => {
    await studio.idle()
  })

  const convert = '/common/webPageToImageFullscreen'
  memberPost(app, ctx, convert, sharePaths[convert], async (c) => {
    await studio.request({
      callerId: c.member.id,
      url: c.body.url,
      ownOrigins: ownOrigins(c),
      key: c.body.timeStamp,
      origin: localOrigin(c.req),
      ownerOf: async (recordId) => (await readableMeasurement(c.db, c.member.id, recordId)).member_id,
    })
    return ok(undefined, MAKING)
  }, { limit: MEMBER_WRITES })

  const picture = '/common/getShareImage'
  memberPost(app, ctx, picture, sharePaths[picture], async (c) => {
    const image = await studio.picture(c.member.id, c.body.keyId)
    return ok(image, image ? undefined : MAKING)
  })
}
