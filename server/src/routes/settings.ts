/*
 * Registers the POST path that answers with the newest app version for the platform in the request
 * body; newestVersion reads it and ok wraps the result as the reply.
 */
import type { FastifyInstance } from 'fastify'
import { settingsPaths as paths } from '@contract/schemas/settings'
import { publicPost, type AppContext } from '../http/route'
import { ok } from '../http/reply'
import { newestVersion } from '../services/settings'

export function settingsRoutes(app: FastifyInstance, ctx: AppContext): void {
  // asked without a token, before and after login
  publicPost(app, ctx, '/common/getPhoneAppVersion', paths['/common/getPhoneAppVersion'], async ({ db, body }) => ok(await newestVersion(db, body.platform)))
}
