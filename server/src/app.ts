import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import Fastify, { LogController, type FastifyInstance, type FastifyReply } from 'fastify'
import fastifyStatic from '@fastify/static'
import { secretOfDataDir, type ServerConfig } from './config'
import type { DB } from './db/connection'
import type { AppContext } from './http/route'
import { demoGateways, fileStoreOf, productionGateways, type Gateways } from './gateways'
import { areaRoutes, operationRoutes } from './routes'
import { fail } from './http/reply'
import { compressReplies, serveBuiltApp, STATIC_PICTURE_MAX_AGE_MS } from './http/compression'
import { rateLimits } from './http/limits'
import { heavyReadsOn } from './http/read-queue'
import { serveStoredFiles } from './http/stored-files'
import { securityHeaders } from './http/security'
import { serveSettingsScript } from './http/served-settings'
import { jsonBodies } from './http/json-body'
import { failureLog } from './http/failures'
import { chatFeed } from './services/chat-feed'
import { registerPaidHandlers } from './services/payments'
import { GOODS_KIND, goodsOrderPaid } from './services/orders'
import { COACH_ORDER_KIND, coachOrderPaid } from './services/coach-orders'
import { SHIP_KIND, shipOrderPaid } from './services/shipping'
import { backgroundJobs, startSchedule, type Schedule } from './jobs'

/** The largest JSON request body; pictures travel as uploads, under their own limit. */
const JSON_BODY_LIMIT = 1024 * 1024

export const ASSETS_DIR = fileURLToPath(new URL('../assets', import.meta.url))

export interface AppOptions {
  config: ServerConfig
  db: DB
  services?: Gateways
  now?: () => Date
  logger?: boolean
  /** where the log goes instead of standard output (tests read it) */
  logStream?: { write(line: string): void }
  /** tests: check every success reply against its path's reply shape */
  checkReplies?: boolean
}

/** Builds the server: the API under /api, the backend's own pictures under /static, uploads, the app. */
export async function buildApp(options: AppOptions): Promise<{ app: FastifyInstance; ctx: AppContext; jobs: Schedule }> {
  const { db } = options
  // what being paid means for each kind of order, before any payment can arrive
  registerPaidHandlers({ [GOODS_KIND]: goodsOrderPaid, [COACH_ORDER_KIND]: coachOrderPaid, [SHIP_KIND]: shipOrderPaid })
  const config: ServerConfig = { ...options.config, codeHashKey: options.config.codeHashKey || secretOfDataDir(options.config.dataDir, 'code-hash-key') }
  const app = Fastify({
    logger: options.logger === false ? false : { level: config.logLevel, ...(options.logStream ? { stream: options.logStream } : {}) },
    bodyLimit: JSON_BODY_LIMIT,
    // only the named proxies' X-Forwarded-For is believed: anyone else could name any address
    trustProxy: config.trustProxy.length > 0 ? config.trustProxy : false,
    // one line per request, written when it ends (failureLog)
    logController: new LogController({ disableRequestLogging: true }),
  })
  const services = options.services ?? (config.demoMode ? demoGateways(app.log, config.dataDir, { secret: config.codeHashKey, db }) : productionGateways(config.gateways))
  const now = options.now ?? (() => new Date())
  const limits = await rateLimits(app, config, db, now)
  const chat = await chatFeed(db, app.log)
  app.addHook('onClose', async () => chat.close())
  const files = fileStoreOf(config)
  app.addHook('onClose', async () => files.close())
  const ctx: AppContext = { db, config, services, now, routes: [], checkReplies: options.checkReplies, limits, heavyReads: heavyReadsOn(db), chat, files }
  await securityHeaders(app, config)
  jsonBodies(app, JSON_BODY_LIMIT)
  failureLog(app)

  // The built app goes first, before reply compression exists: its files travel in the variants
  // compressed at build time, and the few left plain are too small to gain from compressing.
  if (config.appDir && fs.existsSync(config.appDir)) await serveBuiltApp(app, config.appDir)
  // also without a built app: the development server of the app asks this backend for it
  serveSettingsScript(app, config)
  // Everything registered from here on is compressed as it goes out, when the client asks.
  await compressReplies(app)

  for (const register of operationRoutes) register(app, ctx)
  await app.register(
    async (api) => {
      for (const register of areaRoutes) register(api, ctx)
      api.setNotFoundHandler((_req, reply) => void reply.status(404).send(fail('接口不存在', 404)))
    },
    { prefix: '/api' },
  )

  await app.register(fastifyStatic, { root: ASSETS_DIR, prefix: '/static/', decorateReply: false, maxAge: STATIC_PICTURE_MAX_AGE_MS })
  // The legal pages that the app shows in web views, and the stylesheet they share (linked relative to them).
  const legalPages: Record<string, string> = { agreement: 'agreement.html', privacy: 'privacy.html', infoList: 'infoList.html', detection: 'detection.html' }
  const sendLegal = async (reply: FastifyReply, file: string, type: string) => {
    const text = await fs.promises.readFile(path.join(ASSETS_DIR, 'legal', file), 'utf8').catch(() => null)
    if (text === null) return reply.status(404).type('text/plain; charset=utf-8').send('页面不存在')
    return reply.type(type).send(text)
  }
  app.get<{ Params: { name: string } }>('/legal/pages/login/:name', async (req, reply) => {
    const file = Object.hasOwn(legalPages, req.params.name) ? legalPages[req.params.name] : undefined
    if (!file) return reply.status(404).type('text/plain; charset=utf-8').send('页面不存在')
    return sendLegal(reply, file, 'text/html; charset=utf-8')
  })
  app.get('/legal/legal.css', async (_req, reply) => sendLegal(reply, 'legal.css', 'text/css; charset=utf-8'))
  if (files.folder) await app.register(fastifyStatic, { root: files.folder, prefix: '/uploads/', decorateReply: false })
  else serveStoredFiles(app, files)
  // On close the streams end first (preClose) and the requests under way finish; then the jobs
  // finish their runs and let go of their locks, and the chat feed stops listening.
  const jobs = startSchedule(db, backgroundJobs(ctx), app.log)
  app.addHook('onClose', async () => jobs.stop())
  return { app, ctx, jobs }
}
