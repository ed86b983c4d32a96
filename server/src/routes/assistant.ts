import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { publicPost, type AppContext } from '../http/route'
import { ok } from '../http/reply'
import { assistantFor } from '../domain/assistant'

const askQuery = z.object({
  question: z.string({ error: '请输入问题' }).trim().min(1, '请输入问题').max(500, '问题请不要超过500个字'),
})

export function assistantRoutes(app: FastifyInstance, ctx: AppContext): void {
  // An outside assistant service is used only when its address is configured.
  const assistant = assistantFor(ctx.db, ctx.config.assistantUrl)
  publicPost(app, ctx, '/common/aiAsk', askQuery, async ({ body }) => ok(await assistant.answer(body.question)))
}
