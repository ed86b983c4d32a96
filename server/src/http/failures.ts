/**
 * How failures reach the operator: each request ends in one JSON log line, and a failed one is
 * logged at the level of its reply code with that code and the member's message (the HTTP status
 * of an envelope reply is 200 either way), with the fault that caused it, if any.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { CODE_BAD_REQUEST, CODE_FAIL, CODE_FORBIDDEN, CODE_OK, CODE_SESSION_EXPIRED, fail } from './reply'
import { CODE_TOO_MANY } from './limits'
import { RefusedBody } from './json-body'

export const BUSY_MSG = '服务繁忙，请稍后再试'

type Level = 'info' | 'warn' | 'error'

/** Codes the member's own request explains; refusals of access and of the request rate may be someone probing. */
const LEVEL_OF_CODE: Record<number, Level> = {
  [CODE_BAD_REQUEST]: 'info',
  404: 'info',
  [CODE_SESSION_EXPIRED]: 'info',
  [CODE_FAIL]: 'info',
  [CODE_FORBIDDEN]: 'warn',
  [CODE_TOO_MANY]: 'warn',
}

const faults = new WeakMap<FastifyRequest, unknown>()
const outcomes = new WeakMap<FastifyRequest, { code: number; msg: string }>()

/** Keeps the unexpected error behind a request's failure for its log line. */
export function noteFault(req: FastifyRequest, err: unknown): void {
  faults.set(req, err)
}

function envelopeOf(payload: unknown): { code: number; msg: string } | undefined {
  if (typeof payload !== 'object' || payload === null) return undefined
  const { code, msg } = payload as { code?: unknown; msg?: unknown }
  return typeof code === 'number' && typeof msg === 'string' ? { code, msg } : undefined
}

export function failureLog(app: FastifyInstance): void {
  // A body the parser refused, or that is not JSON, is a bad request, answered in the envelope like any other.
  app.setErrorHandler((err: { statusCode?: number }, req, reply) => {
    if (err.statusCode && err.statusCode < 500) {
      void reply.status(200).send(fail(err instanceof RefusedBody ? err.memberMessage : '请求格式有误', CODE_BAD_REQUEST))
      return
    }
    noteFault(req, err)
    void reply.status(200).send(fail(BUSY_MSG, CODE_FAIL))
  })
  app.addHook('preSerialization', async (req, _reply, payload) => {
    const envelope = envelopeOf(payload)
    if (envelope) outcomes.set(req, envelope)
    return payload
  })
  app.addHook('onResponse', async (req, reply) => {
    const line = { req: { method: req.method, url: req.url }, res: { statusCode: reply.statusCode }, responseTime: Math.round(reply.elapsedTime) }
    const outcome = outcomes.get(req)
    const fault = faults.get(req)
    const failed = fault !== undefined || reply.statusCode >= 500 || (outcome !== undefined && outcome.code !== CODE_OK)
    if (!failed) {
      req.log.info(line, 'request completed')
      return
    }
    const level: Level = fault !== undefined || reply.statusCode >= 500 ? 'error' : (LEVEL_OF_CODE[outcome?.code ?? CODE_FAIL] ?? 'info')
    // what the member was answered, beside the HTTP status (200 for every envelope reply)
    const answered = { code: outcome?.code ?? CODE_FAIL, msg: outcome?.msg ?? BUSY_MSG }
    req.log[level]({ ...line, reply: answered, ...(fault !== undefined ? { err: fault } : {}) }, 'request failed')
  })
}
