import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { z } from 'zod'
import type { MemberRecord } from '@contract/records/member'
import type { ShareImage } from '@contract/records/health-extra'
import { CODE_BAD_REQUEST, CODE_FORBIDDEN, fail, ok, ReplyError } from '../http/reply'
import { memberPost, type AppContext, type Member, type MemberCtx } from '../http/route'
import { digest, newToken } from '../http/security'
import { readableMeasurement } from '../domain/measurement-access'
import { hashRouteOf, parseSharePage, type SharePage } from '../domain/share-page'
import { canDriveBrowser, findChromium, renderPage, RenderQueue } from '../domain/share-renderer'

const MAKING = '图片生成中'
const NO_CHROMIUM = '服务器未安装Chromium，暂时无法生成图片'
/** A render session lives just long enough for one page to load and draw. */
const RENDER_SESSION_MS = 2 * 60_000
/** A render not finished by then was lost (the server stopped meanwhile) and counts as failed. */
const PENDING_LIMIT_MS = 3 * 60_000
/** Pictures are made for saving right away; older ones are cleared. */
const KEEP_PICTURES_MS = 24 * 3_600_000
const UPLOAD_NAME = /^\/uploads\/([A-Za-z0-9][A-Za-z0-9_-]*(\.[A-Za-z0-9]+)?)$/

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

function memberRecordOf(member: Member): MemberRecord {
  return {
    id: member.id,
    uniImId: member.uni_im_id,
    xingming: member.xingming,
    phone: member.phone,
    avatar: member.avatar,
    storeFid: member.store_fid,
    dengji: member.dengji,
    isCoach: member.is_coach,
  }
}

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

/** The member whose data the page shows: the owner of its measurements, whom the caller must be allowed to see. */
async function subjectOfPage(c: MemberCtx<unknown>, page: SharePage): Promise<number> {
  const owners = new Set<number>()
  for (const recordId of page.recordIds) owners.add((await readableMeasurement(c, recordId)).member_id)
  const [owner] = [...owners]
  if (owners.size !== 1 || owner === undefined) throw new ReplyError('两条记录不属于同一会员', CODE_BAD_REQUEST)
  if (page.dailiId !== null && page.dailiId !== owner) throw new ReplyError('页面参数有误', CODE_BAD_REQUEST)
  return owner
}

export function shareRoutes(app: FastifyInstance, ctx: AppContext): void {
  const uploads = path.join(ctx.config.dataDir, 'uploads')
  const queue = new RenderQueue()
  /** Hashes of the live render sessions' tokens. */
  const renderSessions = new Set<string>()

  // A render session reads, and only what the report pages read.
  app.addHook('onRequest', async (req, reply) => {
    if (renderSessions.size === 0) return
    const token = req.headers.token
    if (typeof token !== 'string' || !renderSessions.has(digest(token))) return
    const route = req.url.split('?')[0]!.replace(/^\/api/, '')
    if (RENDER_IGNORED.has(route)) return reply.send(ok(undefined, MAKING))
    if (!RENDER_READS.has(route)) return reply.send(fail('无权操作', CODE_FORBIDDEN))
  })
  app.addHook('onClose', async () => {
    await queue.idle()
  })

  const lost = (row: { status: string; created_at: number }) => row.status === 'pending' && row.created_at < ctx.now().getTime() - PENDING_LIMIT_MS
  const pictureUrl = (fileName: string) => `${ctx.config.publicOrigin}/uploads/${fileName}`

  async function removePicture(fileName: string | null) {
    if (fileName) await fs.promises.rm(path.join(uploads, fileName), { force: true })
  }

  async function clearOld(memberId: number) {
    const before = ctx.now().getTime() - KEEP_PICTURES_MS
    const old = await ctx.db.selectFrom('share_image').select(['id', 'file_name']).where('member_id', '=', memberId).where('created_at', '<', before).execute()
    for (const row of old) await removePicture(row.file_name)
    if (old.length) await ctx.db.deleteFrom('share_image').where('id', 'in', old.map((r) => r.id)).execute()
  }

  /** Renders with a fresh read-only session for the subject, which ends with the render. */
  async function render(chromium: string, origin: string, callerId: number, key: string, subject: number, route: string) {
    const member = await ctx.db.selectFrom('member').selectAll().where('id', '=', subject).executeTakeFirstOrThrow()
    const token = newToken()
    const tokenHash = digest(token)
    const fileName = `share-${crypto.randomBytes(16).toString('hex')}.png`
    const stillWanted = () =>
      ctx.db.selectFrom('share_image').select('id').where('member_id', '=', callerId).where('time_stamp', '=', key).where('page', '=', route).executeTakeFirst()
    renderSessions.add(tokenHash)
    try {
      const now = ctx.now().getTime()
      await ctx.db.insertInto('session_token').values({ token_hash: tokenHash, member_id: subject, created_at: now, expires_at: now + RENDER_SESSION_MS }).execute()
      const user = memberRecordOf(member)
      await renderPage(chromium, {
        origin,
        url: `${origin}/#${route}`,
        storage: {
          token: JSON.stringify(token),
          userInfo: JSON.stringify(user),
          isLogin: 'true',
          uni_id: JSON.stringify(user.uniImId),
          isFirstLaunch: 'true',
        },
        outFile: path.join(uploads, fileName),
        localFile: (url) => {
          const name = UPLOAD_NAME.exec(url.pathname)?.[1]
          if (!name || !ctx.config.publicOrigin || url.origin !== new URL(ctx.config.publicOrigin).origin) return null
          const file = path.join(uploads, name)
          return fs.existsSync(file) ? file : null
        },
      })
      // The member may have asked for another page under the same key meanwhile: keep only the latest.
      if (!(await stillWanted())) {
        await removePicture(fileName)
        return
      }
      await ctx.db
        .updateTable('share_image')
        .set({ status: 'ready', file_name: fileName, error: null })
        .where('member_id', '=', callerId)
        .where('time_stamp', '=', key)
        .where('page', '=', route)
        .execute()
    } catch (err) {
      await removePicture(fileName)
      app.log.warn({ err }, 'share picture failed')
      if (await stillWanted()) {
        await ctx.db
          .updateTable('share_image')
          .set({ status: 'failed', error: '图片生成失败，请重试' })
          .where('member_id', '=', callerId)
          .where('time_stamp', '=', key)
          .where('page', '=', route)
          .execute()
      }
    } finally {
      renderSessions.delete(tokenHash)
      await ctx.db.deleteFrom('session_token').where('token_hash', '=', tokenHash).execute()
    }
  }

  memberPost(
    app,
    ctx,
    '/common/webPageToImageFullscreen',
    z.object({
      url: z.string({ error: '缺少页面地址' }).trim().min(1, '缺少页面地址').max(2000, '页面地址过长'),
      timeStamp: z
        .union([z.string(), z.number()])
        .transform(String)
        .refine((v) => /^\d{1,16}$/.test(v), '图片编号有误'),
    }),
    async (c) => {
      const page = parseSharePage(c.body.url, ownOrigins(c))
      if (typeof page === 'string') return fail(page, CODE_BAD_REQUEST)
      // The picture of a report is its shareable form, with the brand block.
      if (page.path === 'pages/healthInfo/record' && !page.query.some(([k]) => k === 'share')) page.query.push(['share', '1'])
      const subject = await subjectOfPage(c, page)
      const chromium = findChromium(c.config.chromiumPath)
      if (!chromium) return fail(NO_CHROMIUM)
      if (!(await canDriveBrowser())) return fail('服务器缺少页面渲染组件，暂时无法生成图片')
      if (!c.config.appDir || !fs.existsSync(path.join(c.config.appDir, 'index.html'))) return fail('服务器未部署应用页面，暂时无法生成图片')
      const origin = localOrigin(c.req)
      if (!origin) return fail('无法确定本服务的地址，暂时无法生成图片')

      const key = c.body.timeStamp
      const route = hashRouteOf(page)
      await clearOld(c.member.id)
      const existing = await c.db.selectFrom('share_image').selectAll().where('member_id', '=', c.member.id).where('time_stamp', '=', key).executeTakeFirst()
      // Asked again for the same page (the report asks before every poll): the picture is on its way or there.
      if (existing && existing.page === route && existing.status !== 'failed' && !lost(existing)) return ok(undefined, MAKING)
      if (queue.busy) return fail('生成图片的请求较多，请稍后再试')
      if (existing) {
        await removePicture(existing.file_name)
        await c.db
          .updateTable('share_image')
          .set({ page: route, status: 'pending', file_name: null, error: null, created_at: c.now().getTime() })
          .where('id', '=', existing.id)
          .execute()
      } else {
        await c.db
          .insertInto('share_image')
          .values({ member_id: c.member.id, time_stamp: key, page: route, status: 'pending', file_name: null, error: null, created_at: c.now().getTime() })
          .onConflict((oc) => oc.columns(['member_id', 'time_stamp']).doUpdateSet({ page: route, status: 'pending', file_name: null, error: null }))
          .execute()
      }
      queue.run(() => render(chromium, origin, c.member.id, key, subject, route)).catch((err: unknown) => app.log.error({ err }, 'share picture not started'))
      return ok(undefined, MAKING)
    },
  )

  memberPost(
    app,
    ctx,
    '/common/getShareImage',
    z.object({ keyId: z.union([z.string(), z.number()]).transform(String) }),
    async (c) => {
      const row = await c.db.selectFrom('share_image').selectAll().where('member_id', '=', c.member.id).where('time_stamp', '=', c.body.keyId).executeTakeFirst()
      if (!row) return fail('图片不存在，请重新生成', 404)
      if (row.status === 'failed' || lost(row)) return fail(row.error ?? '图片生成失败，请重试')
      // While the picture is being made the reply has no data; the app polls again.
      if (row.status !== 'ready' || !row.file_name) return ok(undefined, MAKING)
      const image: ShareImage = { image: pictureUrl(row.file_name) }
      return ok(image)
    },
  )
}
