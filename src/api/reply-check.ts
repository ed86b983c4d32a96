/**
 * Loaded in development and tests only: a success reply that does not match its path's schema is a
 * fault of the backend or of the contract, and is told at once rather than found later in a page.
 */
import type { z } from 'zod'
import { appPaths, type AppPath } from '@contract/schemas/app-paths'
import { successEnvelope, type PathSchema } from '@contract/schemas/envelope'

class ReplyMismatch extends Error {
  override name = 'ReplyMismatch'
}

const envelopes = new Map<string, z.ZodType>()

function envelopeOf(path: AppPath): z.ZodType {
  let envelope = envelopes.get(path)
  if (!envelope) {
    envelope = successEnvelope((appPaths[path] as PathSchema).reply)
    envelopes.set(path, envelope)
  }
  return envelope
}

const declared = (path: string): path is AppPath => Object.hasOwn(appPaths, path)

/**
 * The first place where a success reply leaves its path's schema, or undefined when it keeps to it
 * (or the path is none of the contract's).
 */
function replyMismatch(path: string, reply: unknown): string | undefined {
  if (!declared(path)) return undefined
  const result = envelopeOf(path).safeParse(reply)
  if (result.success) return undefined
  const issue = result.error.issues[0]
  return `${path}: ${issue?.path.join('.') || '(reply)'}: ${issue?.message ?? 'does not match'}`
}

/** Tests fail on a mismatch; development logs it and hands the reply on, as production would. */
export function checkReply(path: string, reply: unknown): void {
  const mismatch = replyMismatch(path, reply)
  if (mismatch === undefined) return
  const message = `reply does not match its schema: ${mismatch}`
  if (import.meta.env.MODE === 'test') throw new ReplyMismatch(message)
  console.error(message, reply)
}
