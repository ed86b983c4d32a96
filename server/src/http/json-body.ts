/**
 * JSON request bodies, refused before anything walks them: a body nested deeper than any request of
 * this app (a few levels) would send a recursive walk (the NUL check, a schema) past the stack.
 */
import type { FastifyInstance } from 'fastify'

/** Deeper than any request body of the app nests, by far. */
export const MAX_BODY_DEPTH = 32

export const BAD_PARAMETERS = '请求参数有误'

/** A refusal of the body that the error handler answers with its own message. */
export class RefusedBody extends Error {
  readonly statusCode = 400
  constructor(readonly memberMessage: string) {
    super('request body refused')
  }
}

/** Whether JSON text nests arrays and objects deeper than `limit`, in one pass over the text. */
export function nestsDeeperThan(text: string, limit: number): boolean {
  let depth = 0
  let inString = false
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (inString) {
      if (c === 0x5c) i++
      else if (c === 0x22) inString = false
    } else if (c === 0x22) inString = true
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > limit) return true
    } else if (c === 0x5d || c === 0x7d) depth--
  }
  return false
}

/** JSON bodies up to `bodyLimit` bytes and MAX_BODY_DEPTH levels, parsed as Fastify parses them (no prototype keys). */
export function jsonBodies(app: FastifyInstance, bodyLimit: number): void {
  const parse = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit }, (req, body, done) => {
    const text = String(body)
    if (nestsDeeperThan(text, MAX_BODY_DEPTH)) {
      done(new RefusedBody(BAD_PARAMETERS), undefined)
      return
    }
    void parse(req, text, done)
  })
}
