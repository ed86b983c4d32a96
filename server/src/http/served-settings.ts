import type { FastifyInstance } from 'fastify'
import { SERVED_SETTINGS_PATH, servedSettingsScript, type ServedSettings } from '@contract/served-settings'
import type { ServerConfig } from '../config'

/**
 * Only the demo's one-tap stand-in checks signatures a browser makes: a production server leaves
 * its key out, and the phone builds carry their own.
 */
export function servedSettingsOf(config: ServerConfig): ServedSettings {
  return config.demoMode && config.loginSignKey ? { loginSignKey: config.loginSignKey } : {}
}

/** The run-time settings of the web build, read before the app starts; never kept, since they belong to this server. */
export function serveSettingsScript(app: FastifyInstance, config: ServerConfig): void {
  const script = servedSettingsScript(servedSettingsOf(config))
  app.get(SERVED_SETTINGS_PATH, async (_req, reply) => reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-store').send(script))
}
