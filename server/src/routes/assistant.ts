import type { FastifyInstance } from 'fastify'
import { assistantPaths } from '@contract/schemas/assistant'
import { publicPost, type AppContext } from '../http/route'
import { ok } from '../http/reply'
import { assistantFor } from '../services/assistant'

export function assistantRoutes(app: FastifyInstance, ctx: AppContext): void {
  // An outside assistant service is used only when its address is configured.
  const assistant = assistantFor(ctx.db, ctx.config.assistantUrl, app.log)
  const path = '/common/aiAsk'
  publicPost(app, ctx, path, assistantPaths[path], async ({ body }) => ok(await assistant.answer(body.question)))
}
