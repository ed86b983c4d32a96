import fs from 'node:fs'
import path from 'node:path'
import { promisify } from 'node:util'
import zlib from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import fastifyCompress, { type FastifyCompressOptions } from '@fastify/compress'
import fastifyStatic from '@fastify/static'

/**
 * Below this many bytes a compressed body saves less than the headers and the work cost, both for
 * replies compressed as they go out and for built files compressed at build time.
 */
export const COMPRESS_THRESHOLD_BYTES = 1024

/** Replies made per request: brotli when the client takes it (smaller), gzip otherwise, nothing unasked. */
const replyCompression: FastifyCompressOptions = {
  global: true,
  encodings: ['br', 'gzip'],
  threshold: COMPRESS_THRESHOLD_BYTES,
  // a quick brotli level: a reply is compressed each time it is sent
  brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } },
}

/** Files of the built app worth compressing; pictures and fonts other than these are compressed already. */
const COMPRESSIBLE = new Set(['.js', '.mjs', '.css', '.html', '.svg', '.json', '.webmanifest', '.map', '.txt', '.xml', '.wasm', '.ttf', '.otf', '.ico'])

const brotli = promisify(zlib.brotliCompress)
const gzip = promisify(zlib.gzip)

function filesUnder(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true, recursive: true }).filter((e) => e.isFile()).map((e) => path.join(e.parentPath, e.name))
}

/**
 * Writes `name.br` and `name.gz` beside every compressible file of a built app, at the strongest
 * levels: the work is done once per build instead of once per request. A variant that comes out no
 * smaller than the file is left out, and the server then sends the file itself.
 */
export async function precompressDir(dir: string): Promise<void> {
  const sources = filesUnder(dir).filter((file) => COMPRESSIBLE.has(path.extname(file).toLowerCase()))
  await Promise.all(
    sources.map(async (file) => {
      const body = await fs.promises.readFile(file)
      if (body.length < COMPRESS_THRESHOLD_BYTES) return
      const [br, gz] = await Promise.all([
        brotli(body, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
            [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
          },
        }),
        gzip(body, { level: zlib.constants.Z_BEST_COMPRESSION }),
      ])
      if (br.length < body.length) await fs.promises.writeFile(file + '.br', br)
      if (gz.length < body.length) await fs.promises.writeFile(file + '.gz', gz)
    }),
  )
}

/** The backend's own pictures change only with a new release of the server: an hour's keeping is safe. */
export const STATIC_PICTURE_MAX_AGE_MS = 60 * 60 * 1000

// The bundler names what it emits under assets/ by the hash of the content: such a name never
// changes meaning, so the browser may keep it for good.
const HASHED_ASSET = /^assets\/[^/]+-[A-Za-z0-9_-]{8,}\.[A-Za-z0-9]+$/
const PRECOMPRESSED_SUFFIX = /\.(br|gz)$/

/** The cache rule of a file of the built app, by its path inside the app folder. */
function builtFileCacheControl(relativePath: string): string {
  const logical = relativePath.split(path.sep).join('/').replace(PRECOMPRESSED_SUFFIX, '')
  // index.html and other fixed names are checked each time, so that a new build is picked up at once
  return HASHED_ASSET.test(logical) ? 'public, max-age=31536000, immutable' : 'no-cache'
}

/**
 * Serves the built app from its precompressed variants by the request's Accept-Encoding (the file
 * itself for a client that takes neither). Register it before compressReplies, whose hook then does
 * not reach these routes: the files are compressed already, and those left plain gain nothing.
 */
export async function serveBuiltApp(app: FastifyInstance, appDir: string): Promise<void> {
  const root = path.resolve(appDir)
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    decorateReply: false,
    // a list, not a bare name: with preCompressed the plugin finds the index of '/' only in a list
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, file) => void reply.header('cache-control', builtFileCacheControl(path.relative(root, file))),
  })
}

/** Registers compression of the replies of every route registered after it in this scope. */
export async function compressReplies(scope: FastifyInstance): Promise<void> {
  await scope.register(fastifyCompress, replyCompression)
}
