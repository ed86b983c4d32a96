/**
 * Response headers that keep what this server sends from being read as something else: no file is
 * sniffed into a script or a page, the app and the legal pages load scripts from this server only,
 * and an uploaded file opened on its own runs nothing.
 */
import type { FastifyInstance } from 'fastify'

/**
 * The app: its scripts and styles come from this server; pictures, videos and the web views of
 * agreements may come from the configured hosts; no plugin, no foreign base address.
 */
export const APP_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  // Vue and Vant set inline styles on elements
  "style-src 'self' 'unsafe-inline'",
  'img-src * data: blob:',
  'media-src * data: blob:',
  "font-src 'self' data:",
  'connect-src *',
  'frame-src *',
  "worker-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
].join('; ')

/** The legal pages are plain documents: their stylesheet and pictures, nothing that runs. */
export const LEGAL_POLICY = ["default-src 'none'", "style-src 'self'", "img-src 'self' data:", "base-uri 'none'", "form-action 'none'"].join('; ')

/** An uploaded file is shown as a picture or not at all. */
export const UPLOAD_POLICY = "default-src 'none'; img-src 'self'; sandbox"

function policyOf(url: string, contentType: string): string | undefined {
  if (url.startsWith('/uploads/')) return UPLOAD_POLICY
  if (!contentType.startsWith('text/html')) return undefined
  return url.startsWith('/legal/') ? LEGAL_POLICY : APP_POLICY
}

export function securityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (req, reply, payload) => {
    void reply.header('x-content-type-options', 'nosniff')
    void reply.header('referrer-policy', 'same-origin')
    const policy = policyOf(req.url, String(reply.getHeader('content-type') ?? ''))
    if (policy) void reply.header('content-security-policy', policy)
    return payload
  })
}
