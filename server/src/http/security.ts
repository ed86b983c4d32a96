/**
 * Response headers (through @fastify/helmet) that keep what this server sends from being read as
 * something else or put to another site's use: no site frames the app, no file is sniffed into a
 * script or a page, the app loads scripts from this server only and talks to this server and the
 * configured hosts only, the legal pages and uploaded files run nothing, and a production server
 * behind TLS tells browsers to come back over TLS only.
 */
import helmet from '@fastify/helmet'
import type { FastifyInstance } from 'fastify'
import type { ServerConfig } from '../config'

type Directives = Record<string, string[]>

/**
 * The app: its scripts and styles come from this server; pictures and videos may come from the
 * configured hosts and the content the backend hands out; it calls and frames this server and the
 * hosts its settings name, nothing else.
 */
export function appDirectives(config: Pick<ServerConfig, 'appOrigins'>): Directives {
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    // Vue and Vant set inline styles on elements
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ['*', 'data:', 'blob:'],
    'media-src': ['*', 'data:', 'blob:'],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", ...config.appOrigins.connect],
    'frame-src': ["'self'", ...config.appOrigins.frame],
    'frame-ancestors': ["'none'"],
    'worker-src': ["'self'", 'blob:'],
    'object-src': ["'none'"],
    'base-uri': ["'none'"],
    'form-action': ["'none'"],
  }
}

/** The origins the phone shells serve the app from (Capacitor's Android `https` scheme, its iOS scheme). */
const PHONE_SHELL_ORIGINS = ['https://localhost', 'capacitor://localhost']

/**
 * The legal pages are plain documents: their stylesheet and pictures, nothing that runs. The app
 * shows them in its own frame, on the web and in the phone shells, so those may frame them.
 */
export const LEGAL_POLICY = [
  "default-src 'none'",
  "style-src 'self'",
  "img-src 'self' data:",
  `frame-ancestors 'self' ${PHONE_SHELL_ORIGINS.join(' ')}`,
  "base-uri 'none'",
  "form-action 'none'",
].join('; ')

/** An uploaded file is shown as a picture or not at all. */
export const UPLOAD_POLICY = "default-src 'none'; img-src 'self'; frame-ancestors 'none'; sandbox"

/** HSTS only where every request arrives over TLS: a production server with an https public origin. */
export function sendsHsts(config: Pick<ServerConfig, 'demoMode' | 'publicOrigin'>): boolean {
  return !config.demoMode && config.publicOrigin.startsWith('https://')
}

export async function securityHeaders(app: FastifyInstance, config: ServerConfig): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: appDirectives(config) },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'same-origin' },
    strictTransportSecurity: sendsHsts(config) ? { maxAge: 365 * 24 * 60 * 60, includeSubDomains: false } : false,
    // the phone shells load the pictures and icons from their own origin, which is not this server's
    crossOriginResourcePolicy: false,
  })
  app.addHook('onSend', async (req, reply, payload) => {
    // the legal pages sit in the app's frame; an upload opened on its own is a picture, nothing more
    if (req.url.startsWith('/uploads/')) reply.raw.setHeader('content-security-policy', UPLOAD_POLICY)
    else if (req.url.startsWith('/legal/')) {
      reply.raw.setHeader('content-security-policy', LEGAL_POLICY)
      // X-Frame-Options cannot name the shells' origins; frame-ancestors says who may frame them
      reply.raw.removeHeader('x-frame-options')
    }
    return payload
  })
}
