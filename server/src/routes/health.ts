import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../http/route'
import { instanceReadiness } from '../services/health'

/**
 * The checks of a balancer or an orchestrator, outside /api: no token, no request budget, and
 * nothing said to the caller beyond the answer; what is wrong goes to the log.
 */
export function healthRoutes(app: FastifyInstance, ctx: AppContext): void {
  // a balancer asks every few seconds: only what goes wrong is worth a log line
  const quiet = { logLevel: 'warn' } as const

  // the process answers
  app.get('/healthz', quiet, async (_req, reply) => reply.header('cache-control', 'no-store').send({ status: 'ok' }))

  // the database answers and holds this build's schema; the pictures' store answers
  app.get('/readyz', quiet, async (req, reply) => {
    const state = await instanceReadiness(ctx.db, ctx.files)
    void reply.header('cache-control', 'no-store')
    if (state.ready) return reply.send({ status: 'ready' })
    req.log.warn({ problem: state.problem }, 'not ready')
    return reply.status(503).send({ status: 'unavailable' })
  })
}
