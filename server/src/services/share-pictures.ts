/**
 * Share pictures of the report pages: the member asks for one page under a key, the server renders
 * it in the background with a short read-only session of the member whose data it shows, and the
 * app polls under the same key until the picture is there.
 */
import crypto from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { sql } from 'kysely'
import { businessToday, instantOf } from '@contract/dates'
import type { ShareImage } from '@contract/records/health-extra'
import type { DB } from '../db/connection'
import { digest, newToken } from '../domain/security'
import { hashRouteOf, parseSharePage, type SharePage } from '../domain/share-page'
import { canDriveBrowser, findChromium, renderPage, RenderQueue } from '../domain/share-renderer'
import type { FileStore } from '../gateways/file-store'
import { memberById } from '../repositories/members'
import { giveBack, spendInWindow } from '../repositories/rate-windows'
import { deleteSession, insertSession } from '../repositories/sessions'
import {
  deletePictures,
  insertPendingPicture,
  pictureByKey,
  picturesBefore,
  pendingPicturesOf,
  pictureStillWanted,
  restartPicture,
  settlePicture,
} from '../repositories/share-images'
import { DomainError } from './errors'
import type { Logger } from './logger'
import { memberRecordOf } from './members'

/** The reply message while a picture is on its way. */
export const MAKING = '图片生成中'
const NO_CHROMIUM = '服务器未安装Chromium，暂时无法生成图片'
/** A render session lives just long enough for one page to load and draw. */
const RENDER_SESSION_MS = 2 * 60_000
/** A render not finished by then was lost (the server stopped meanwhile) and counts as failed. */
const PENDING_LIMIT_MS = 3 * 60_000
/** Pictures are made for saving right away; older ones are cleared. */
const KEEP_PICTURES_MS = 24 * 3_600_000
/** The budget the daily render limit is counted in, a window per business day; kept a day by the forgetting job. */
export const RENDER_BUDGET = 'share-picture-renders'
/** Serialises one member's render starts across the instances (a PostgreSQL advisory lock space). */
const RENDER_START_LOCK_SPACE = 0x51565250
const UPLOAD_NAME = /^\/uploads\/([A-Za-z0-9][A-Za-z0-9_-]*(\.[A-Za-z0-9]+)?)$/

export interface ShareStudioSetup {
  db: DB
  now: () => Date
  /** where the pictures go (the data folder or the shared object store), served under /uploads/ */
  files: FileStore
  publicOrigin: string
  /** the configured Chromium; "" looks for one on PATH */
  chromiumPath: string
  /** the built app the pages come from */
  appDir: string
  /** pictures one member may have made in one business day */
  dailyLimit: number
  /** the business day's zone, which the daily limit's windows follow */
  timeZone: string
  /** other instances on the same database render pictures too (PostgreSQL) */
  sharedDatabase: boolean
  log: Logger
}

export interface PictureRequest {
  callerId: number
  /** the page address as the app sent it */
  url: string
  /** the origins an absolute page address may name */
  ownOrigins: string[]
  key: string
  /** this server as the browser reaches it; null when it cannot be told */
  origin: string | null
  /** the member whose measurement this is, once the caller is known to be allowed to read it */
  ownerOf: (recordId: number) => Promise<number>
}

/** The member whose data the page shows: the one owner of its measurements, whom the caller may see. */
async function subjectOfPage(page: SharePage, ownerOf: (recordId: number) => Promise<number>): Promise<number> {
  const owners = new Set<number>()
  for (const recordId of page.recordIds) owners.add(await ownerOf(recordId))
  const [owner] = [...owners]
  if (owners.size !== 1 || owner === undefined) throw new DomainError('两条记录不属于同一会员', 'invalid')
  if (page.dailiId !== null && page.dailiId !== owner) throw new DomainError('页面参数有误', 'invalid')
  return owner
}

async function removePictureFile(files: FileStore, fileName: string | null): Promise<void> {
  if (fileName) await files.remove([fileName])
}

/** Everyone's pictures older than a day go, files and rows (a scheduled job, on one instance at a time). */
export async function clearOldPictures(db: DB, files: FileStore, now: Date): Promise<number> {
  const old = await picturesBefore(db, now.getTime() - KEEP_PICTURES_MS)
  await files.remove(old.flatMap((row) => row.file_name ?? []))
  await deletePictures(
    db,
    old.map((r) => r.id),
  )
  return old.length
}

export type ShareStudio = ReturnType<typeof shareStudio>

export function shareStudio(setup: ShareStudioSetup) {
  const { db, files, log } = setup
  const queue = new RenderQueue()
  /** Hashes of the live render sessions' tokens. */
  const renderSessions = new Set<string>()
  /** The members with a render queued or running in this process, and under which key. */
  const rendering = new Map<number, string>()

  // A pending picture that no render of this process is making was lost (the server stopped meanwhile);
  // one that takes too long has hung. Either may be asked for again. Where other instances render
  // too, one of them may be making it: only its age tells.
  const lost = (row: { member_id: number; time_stamp: string; status: string; created_at: number }) =>
    row.status === 'pending' &&
    ((!setup.sharedDatabase && rendering.get(row.member_id) !== row.time_stamp) || row.created_at < setup.now().getTime() - PENDING_LIMIT_MS)

  const removePicture = (fileName: string | null) => removePictureFile(files, fileName)
  /** A picture past its day counts as gone, whether or not the clearing job has been by yet. */
  const outdated = (row: { created_at: number }) => row.created_at < setup.now().getTime() - KEEP_PICTURES_MS

  /** The start of the business day's budget window that `at` falls in (ms). */
  const dayWindowOf = (at: Date) => (instantOf(businessToday(at, setup.timeZone), setup.timeZone) ?? at).getTime()

  /**
   * Claims the member's one render and counts it against the day's limit, or says why not. The
   * member's starts go one after another (a lock on PostgreSQL, the one connection on SQLite), so
   * that two instances cannot both see no render under way; the count is spent in the same
   * transaction and goes back with it when the picture's row cannot be written.
   */
  async function claimRender(callerId: number, key: string, route: string, existingId: number | undefined, dayWindow: number) {
    return db.transaction().execute(async (trx) => {
      if (setup.sharedDatabase) await sql`SELECT pg_advisory_xact_lock(${RENDER_START_LOCK_SPACE}, ${callerId})`.execute(trx)
      const underWay = (await pendingPicturesOf(trx, callerId)).some((row) => !lost(row))
      if (underWay) return '上一张图片还在生成中，请稍后再试'
      if (!(await spendInWindow(trx, RENDER_BUDGET, `member:${callerId}`, dayWindow, setup.dailyLimit))) return '今天生成的图片已达上限，请明天再试'
      const now = setup.now().getTime()
      if (existingId !== undefined) await restartPicture(trx, existingId, route, now)
      else await insertPendingPicture(trx, callerId, key, route, now)
      return null
    })
  }

  /** A picture address of this server's uploads, answered from the store instead of over the network. */
  async function localFile(url: URL): Promise<{ body: Buffer; contentType: string } | undefined> {
    const name = UPLOAD_NAME.exec(url.pathname)?.[1]
    if (!name || !setup.publicOrigin || url.origin !== new URL(setup.publicOrigin).origin) return undefined
    return files.get(name)
  }

  /** Renders with a fresh read-only session for the subject, which ends with the render. */
  async function render(chromium: string, origin: string, callerId: number, key: string, subject: number, route: string, began: () => void) {
    const member = await memberById(db, subject)
    if (!member) throw new Error(`member ${subject} not found`)
    const token = newToken()
    const tokenHash = digest(token)
    const fileName = `share-${crypto.randomBytes(16).toString('hex')}.png`
    const stillWanted = () => pictureStillWanted(db, callerId, key, route)
    // drawn in a folder of this machine, then stored where every instance serves it from
    const workDir = await fs.promises.mkdtemp(path.join(os.tmpdir(), 'qv-render-'))
    const outFile = path.join(workDir, fileName)
    began()
    renderSessions.add(tokenHash)
    try {
      const now = setup.now().getTime()
      await insertSession(db, tokenHash, subject, now, now + RENDER_SESSION_MS)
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
        outFile,
        localFile,
      })
      // The member may have asked for another page under the same key meanwhile: keep only the latest.
      if (!(await stillWanted())) return
      await files.put(fileName, await fs.promises.readFile(outFile))
      await settlePicture(db, callerId, key, route, { status: 'ready', file_name: fileName, error: null })
    } catch (err) {
      await removePicture(fileName)
      log.warn({ err }, 'share picture failed')
      if (await stillWanted()) await settlePicture(db, callerId, key, route, { status: 'failed', error: '图片生成失败，请重试' })
    } finally {
      renderSessions.delete(tokenHash)
      await fs.promises.rm(workDir, { recursive: true, force: true })
      await deleteSession(db, tokenHash)
    }
  }

  return {
    /** Whether a token (by its digest) is one of the render sessions, which may only read. */
    isRenderSession(tokenHash: string): boolean {
      return renderSessions.has(tokenHash)
    },
    get rendering(): boolean {
      return renderSessions.size > 0
    },
    /** Resolves once every queued render has ended. */
    idle(): Promise<void> {
      return queue.idle()
    },

    /** Starts making the picture of a report page; resolves once it is on its way. */
    async request(ask: PictureRequest): Promise<void> {
      const page = parseSharePage(ask.url, ask.ownOrigins)
      if (typeof page === 'string') throw new DomainError(page, 'invalid')
      // The picture of a report is its shareable form, with the brand block.
      if (page.path === 'pages/healthInfo/record' && !page.query.some(([k]) => k === 'share')) page.query.push(['share', '1'])
      const subject = await subjectOfPage(page, ask.ownerOf)
      const chromium = findChromium(setup.chromiumPath)
      if (!chromium) throw new DomainError(NO_CHROMIUM)
      if (!(await canDriveBrowser())) throw new DomainError('服务器缺少页面渲染组件，暂时无法生成图片')
      if (!setup.appDir || !fs.existsSync(path.join(setup.appDir, 'index.html'))) throw new DomainError('服务器未部署应用页面，暂时无法生成图片')
      const origin = ask.origin
      if (!origin) throw new DomainError('无法确定本服务的地址，暂时无法生成图片')

      const { callerId, key } = ask
      const route = hashRouteOf(page)
      const existing = await pictureByKey(db, callerId, key)
      // Asked again for the same page (the report asks before every poll): the picture is on its way or there.
      if (existing && existing.page === route && existing.status !== 'failed' && !lost(existing) && !outdated(existing)) return
      // one render at a time per member, so that no member fills the queue that all share
      if (rendering.has(callerId)) throw new DomainError('上一张图片还在生成中，请稍后再试')
      if (queue.busy) throw new DomainError('生成图片的请求较多，请稍后再试')
      const dayWindow = dayWindowOf(setup.now())
      const refusal = await claimRender(callerId, key, route, existing?.id, dayWindow)
      if (refusal) throw new DomainError(refusal)
      rendering.set(callerId, key)
      let began = false
      queue
        .run(() => render(chromium, origin, callerId, key, subject, route, () => (began = true)))
        .catch(async (err: unknown) => {
          log.error({ err }, began ? 'share picture not cleaned up' : 'share picture not started')
          if (began) return
          // a render that never began made no picture: the member gets the count back and may ask again
          await giveBack(db, RENDER_BUDGET, `member:${callerId}`, dayWindow, 1)
          await settlePicture(db, callerId, key, route, { status: 'failed', error: '图片生成失败，请重试' })
        })
        .catch((err: unknown) => log.error({ err }, 'share picture not settled'))
        .finally(() => rendering.delete(callerId))
      // the old file goes once the picture's row no longer names it
      if (existing) await removePicture(existing.file_name)
    },

    /** The finished picture under a key; undefined while it is being made. */
    async picture(callerId: number, key: string): Promise<ShareImage | undefined> {
      const row = await pictureByKey(db, callerId, key)
      if (!row || outdated(row)) throw new DomainError('图片不存在，请重新生成', 'notFound')
      if (row.status === 'failed' || lost(row)) throw new DomainError(row.error ?? '图片生成失败，请重试')
      if (row.status !== 'ready' || !row.file_name) return undefined
      return { image: `${setup.publicOrigin}/uploads/${row.file_name}` }
    },
  }
}
