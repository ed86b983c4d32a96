import type { FastifyInstance } from 'fastify'
import type { FileStore, StoredFile } from '../gateways/file-store'

/** The cache rule of a stored picture, as for the files of the data folder: kept, but asked about again. */
const CACHE_CONTROL = 'public, max-age=0'

/** Whether the client's copy is the stored one (If-None-Match first; If-Modified-Since only without it). */
function unchanged(file: StoredFile, ifNoneMatch: string | undefined, ifModifiedSince: string | undefined): boolean {
  if (ifNoneMatch !== undefined) {
    const tag = file.etag.replace(/^W\//, '')
    return ifNoneMatch.split(',').some((t) => t.trim() === '*' || t.trim().replace(/^W\//, '') === tag)
  }
  if (ifModifiedSince === undefined) return false
  const since = Date.parse(ifModifiedSince)
  return Number.isFinite(since) && Math.floor(file.lastModified.getTime() / 1000) * 1000 <= since
}

/**
 * The pictures of a shared store under /uploads/, as the static files of the data folder are
 * served: by name only, with their type, tag and date, and 304 for a copy that is current.
 */
export function serveStoredFiles(app: FastifyInstance, files: FileStore): void {
  app.get<{ Params: { name: string } }>('/uploads/:name', async (req, reply) => {
    const file = await files.get(req.params.name)
    if (!file) return reply.callNotFound()
    void reply.header('cache-control', CACHE_CONTROL).header('etag', file.etag).header('last-modified', file.lastModified.toUTCString())
    const ifNoneMatch = req.headers['if-none-match']
    if (unchanged(file, ifNoneMatch, req.headers['if-modified-since'])) return reply.code(304).send()
    return reply.type(file.contentType).send(file.body)
  })
}
