/**
 * A small S3-compatible object store for tests and the local cluster: path-style addresses
 * (`/<bucket>/<key>`), the object calls the backend makes (PutObject, GetObject, HeadObject,
 * DeleteObject, DeleteObjects, ListObjectsV2 with a prefix), and every request's AWS Signature
 * Version 4 checked against the one configured key pair, as a real store checks it: an unknown
 * key id, a wrong signature, a clock more than 15 minutes off or a body that does not match its
 * signed hash is refused with the store's XML error.
 *
 * Buckets come into being with their first object. Objects live as files under `dir` (a
 * temporary folder when none is given), so that several processes may be pointed at one store.
 *
 * As a process: npx tsx server/test/fakes/s3-server.ts --port N --dir D --access-key K --secret-key S [--host H]
 */
import crypto from 'node:crypto'
import fs from 'node:fs'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { parseArgs } from 'node:util'

export interface S3ServerOptions {
  /** where the objects are kept; a temporary folder, removed on close, when not given */
  dir?: string
  accessKeyId: string
  secretAccessKey: string
  port?: number
  host?: string
}

export interface S3Server {
  /** http://host:port, the store's endpoint */
  endpoint: string
  /** the keys a bucket holds under a prefix, in key order (tests look with it) */
  keys(bucket: string, prefix?: string): string[]
  close(): Promise<void>
}

/** How far a request's signing time may be from the store's clock, as S3 allows. */
const MAX_SKEW_MS = 15 * 60_000

class S3Error extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message)
  }
}

const xmlEscape = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&apos;')
const xmlUnescape = (s: string) =>
  s.replace(/&(#x[0-9a-fA-F]+|#\d+|amp|lt|gt|quot|apos);/g, (_, e: string) => {
    if (e.startsWith('#x')) return String.fromCodePoint(parseInt(e.slice(2), 16))
    if (e.startsWith('#')) return String.fromCodePoint(Number(e.slice(1)))
    return { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" }[e]!
  })

/** RFC 3986 encoding as Signature Version 4 wants it: everything but the unreserved characters. */
function sigEncode(s: string): string {
  return encodeURIComponent(s).replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())
}

function hmac(key: crypto.BinaryLike, data: string): Buffer {
  return crypto.createHmac('sha256', key).update(data, 'utf8').digest()
}

/** The request's canonical query: every parameter encoded afresh and sorted by name, then value. */
function canonicalQuery(search: string): string {
  const pairs: Array<[string, string]> = []
  for (const part of search.replace(/^\?/, '').split('&')) {
    if (!part) continue
    const at = part.indexOf('=')
    const name = decodeURIComponent((at < 0 ? part : part.slice(0, at)).replace(/\+/g, '%20'))
    const value = at < 0 ? '' : decodeURIComponent(part.slice(at + 1).replace(/\+/g, '%20'))
    pairs.push([sigEncode(name), sigEncode(value)])
  }
  pairs.sort(([a, av], [b, bv]) => (a < b ? -1 : a > b ? 1 : av < bv ? -1 : av > bv ? 1 : 0))
  return pairs.map(([n, v]) => `${n}=${v}`).join('&')
}

/** Checks the request's Signature Version 4 (header form) against the key pair; throws the store's refusal. */
function verifySignature(req: http.IncomingMessage, body: Buffer, keys: { accessKeyId: string; secretAccessKey: string }, now: number): void {
  const auth = req.headers.authorization ?? ''
  const match = /^AWS4-HMAC-SHA256 Credential=([^/,\s]+)\/(\d{8})\/([^/,\s]+)\/s3\/aws4_request,\s*SignedHeaders=([a-z0-9;-]+),\s*Signature=([0-9a-f]{64})$/.exec(auth)
  if (!match) throw new S3Error(403, 'AccessDenied', 'Access Denied')
  const [, keyId, day, region, signedHeaders, signature] = match as unknown as [string, string, string, string, string, string]
  if (keyId !== keys.accessKeyId) throw new S3Error(403, 'InvalidAccessKeyId', 'The AWS Access Key Id you provided does not exist in our records.')
  const amzDate = String(req.headers['x-amz-date'] ?? '')
  const stamp = /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})Z$/.exec(amzDate)
  if (!stamp || !amzDate.startsWith(day)) throw new S3Error(403, 'AccessDenied', 'X-Amz-Date is missing or does not match the credential')
  const signedAt = Date.UTC(+stamp[1]!, +stamp[2]! - 1, +stamp[3]!, +stamp[4]!, +stamp[5]!, +stamp[6]!)
  if (Math.abs(now - signedAt) > MAX_SKEW_MS) throw new S3Error(403, 'RequestTimeTooSkewed', 'The difference between the request time and the current time is too large.')
  const names = signedHeaders.split(';')
  if (!names.includes('host') || !names.includes('x-amz-date')) throw new S3Error(403, 'AccessDenied', 'host and x-amz-date must be signed')
  const payloadHash = String(req.headers['x-amz-content-sha256'] ?? '')
  if (!payloadHash) throw new S3Error(400, 'InvalidRequest', 'Missing required header for this request: x-amz-content-sha256')
  if (payloadHash.startsWith('STREAMING-')) throw new S3Error(501, 'NotImplemented', 'Chunked uploads are not taken by this store')
  if (payloadHash !== 'UNSIGNED-PAYLOAD' && payloadHash !== crypto.createHash('sha256').update(body).digest('hex')) {
    throw new S3Error(400, 'XAmzContentSHA256Mismatch', "The provided 'x-amz-content-sha256' header does not match what was computed.")
  }
  const url = new URL(req.url ?? '/', 'http://store')
  const headerLines = names.map((name) => {
    const value = req.headers[name]
    const text = Array.isArray(value) ? value.join(',') : (value ?? '')
    return `${name}:${text.trim().replace(/\s+/g, ' ')}\n`
  })
  const canonical = [req.method, url.pathname, canonicalQuery(url.search), headerLines.join(''), signedHeaders, payloadHash].join('\n')
  const scope = `${day}/${region}/s3/aws4_request`
  const toSign = ['AWS4-HMAC-SHA256', amzDate, scope, crypto.createHash('sha256').update(canonical).digest('hex')].join('\n')
  const signingKey = hmac(hmac(hmac(hmac('AWS4' + keys.secretAccessKey, day), region), 's3'), 'aws4_request')
  const expected = crypto.createHmac('sha256', signingKey).update(toSign).digest()
  if (!crypto.timingSafeEqual(expected, Buffer.from(signature, 'hex'))) {
    throw new S3Error(403, 'SignatureDoesNotMatch', 'The request signature we calculated does not match the signature you provided. Check your key and signing method.')
  }
}

interface ObjectMeta {
  contentType: string
  etag: string
}

/** The objects of the store as files: a key becomes one encoded file name, so no key reaches outside its bucket. */
function objectFiles(root: string) {
  const bucketDir = (bucket: string) => path.join(root, encodeURIComponent(bucket))
  const dataOf = (bucket: string, key: string) => path.join(bucketDir(bucket), 'objects', encodeURIComponent(key))
  const metaOf = (bucket: string, key: string) => path.join(bucketDir(bucket), 'meta', encodeURIComponent(key) + '.json')
  return {
    put(bucket: string, key: string, body: Buffer, contentType: string): string {
      const etag = `"${crypto.createHash('md5').update(body).digest('hex')}"`
      fs.mkdirSync(path.dirname(dataOf(bucket, key)), { recursive: true })
      fs.mkdirSync(path.dirname(metaOf(bucket, key)), { recursive: true })
      // written aside and moved in, so that a reader in another process never sees half an object
      const part = `${dataOf(bucket, key)}.${crypto.randomBytes(6).toString('hex')}.part`
      fs.writeFileSync(part, body)
      fs.writeFileSync(metaOf(bucket, key), JSON.stringify({ contentType, etag } satisfies ObjectMeta))
      fs.renameSync(part, dataOf(bucket, key))
      return etag
    },
    get(bucket: string, key: string): { body: Buffer; meta: ObjectMeta; modified: Date } | undefined {
      try {
        const body = fs.readFileSync(dataOf(bucket, key))
        const modified = fs.statSync(dataOf(bucket, key)).mtime
        const meta = JSON.parse(fs.readFileSync(metaOf(bucket, key), 'utf8')) as ObjectMeta
        return { body, meta, modified }
      } catch {
        return undefined
      }
    },
    remove(bucket: string, key: string): void {
      fs.rmSync(dataOf(bucket, key), { force: true })
      fs.rmSync(metaOf(bucket, key), { force: true })
    },
    keys(bucket: string, prefix = ''): string[] {
      let names: string[]
      try {
        names = fs.readdirSync(path.join(bucketDir(bucket), 'objects'))
      } catch {
        return []
      }
      return names
        .filter((n) => !n.endsWith('.part'))
        .map((n) => decodeURIComponent(n))
        .filter((k) => k.startsWith(prefix))
        .sort()
    },
  }
}

function sendXml(res: http.ServerResponse, status: number, xml: string): void {
  const body = `<?xml version="1.0" encoding="UTF-8"?>\n${xml}`
  res.writeHead(status, { 'content-type': 'application/xml', 'content-length': Buffer.byteLength(body) })
  res.end(body)
}

function handle(req: http.IncomingMessage, res: http.ServerResponse, body: Buffer, store: ReturnType<typeof objectFiles>): void {
  const url = new URL(req.url ?? '/', 'http://store')
  const [bucketPart = '', ...keyParts] = url.pathname.slice(1).split('/')
  const bucket = decodeURIComponent(bucketPart)
  const key = keyParts.map((p) => decodeURIComponent(p)).join('/')
  if (!bucket) throw new S3Error(400, 'InvalidRequest', 'Only path-style addresses are served: /<bucket>/<key>')
  const method = req.method ?? 'GET'

  if (!key && method === 'POST' && url.searchParams.has('delete')) {
    const keys = [...body.toString('utf8').matchAll(/<Key>([\s\S]*?)<\/Key>/g)].map((m) => xmlUnescape(m[1]!))
    if (keys.length > 1000) throw new S3Error(400, 'MalformedXML', 'At most 1000 keys per request')
    const quiet = /<Quiet>\s*true\s*<\/Quiet>/i.test(body.toString('utf8'))
    for (const k of keys) store.remove(bucket, k)
    const deleted = quiet ? '' : keys.map((k) => `<Deleted><Key>${xmlEscape(k)}</Key></Deleted>`).join('')
    return sendXml(res, 200, `<DeleteResult xmlns="http://s3.amazonaws.com/doc/2006-03-01/">${deleted}</DeleteResult>`)
  }
  if (!key && method === 'GET' && url.searchParams.get('list-type') === '2') {
    const prefix = url.searchParams.get('prefix') ?? ''
    const maxKeys = Math.min(1000, Math.max(0, Number(url.searchParams.get('max-keys') ?? 1000) || 0))
    const after = url.searchParams.get('continuation-token') ?? url.searchParams.get('start-after') ?? ''
    const all = store.keys(bucket, prefix).filter((k) => k > after)
    const page = all.slice(0, maxKeys)
    const truncated = all.length > page.length
    const contents = page
      .map((k) => {
        const object = store.get(bucket, k)
        if (!object) return ''
        return `<Contents><Key>${xmlEscape(k)}</Key><LastModified>${object.modified.toISOString()}</LastModified><ETag>${xmlEscape(object.meta.etag)}</ETag><Size>${object.body.length}</Size><StorageClass>STANDARD</StorageClass></Contents>`
      })
      .join('')
    const next = truncated ? `<NextContinuationToken>${xmlEscape(page.at(-1) ?? '')}</NextContinuationToken>` : ''
    return sendXml(
      res,
      200,
      `<ListBucketResult xmlns="http://s3.amazonaws.com/doc/2006-03-01/"><Name>${xmlEscape(bucket)}</Name><Prefix>${xmlEscape(prefix)}</Prefix><KeyCount>${page.length}</KeyCount><MaxKeys>${maxKeys}</MaxKeys><IsTruncated>${truncated}</IsTruncated>${contents}${next}</ListBucketResult>`,
    )
  }
  if (!key) throw new S3Error(501, 'NotImplemented', 'This bucket operation is not served')

  switch (method) {
    case 'PUT': {
      const etag = store.put(bucket, key, body, String(req.headers['content-type'] ?? 'binary/octet-stream'))
      res.writeHead(200, { etag, 'content-length': 0 })
      return void res.end()
    }
    case 'GET':
    case 'HEAD': {
      const object = store.get(bucket, key)
      if (!object) {
        if (method === 'HEAD') return void res.writeHead(404).end()
        throw new S3Error(404, 'NoSuchKey', 'The specified key does not exist.')
      }
      res.writeHead(200, {
        'content-type': object.meta.contentType,
        'content-length': object.body.length,
        etag: object.meta.etag,
        'last-modified': object.modified.toUTCString(),
      })
      return void res.end(method === 'HEAD' ? undefined : object.body)
    }
    case 'DELETE':
      store.remove(bucket, key)
      res.writeHead(204)
      return void res.end()
    default:
      throw new S3Error(405, 'MethodNotAllowed', 'The specified method is not allowed against this resource.')
  }
}

export async function startS3Server(options: S3ServerOptions): Promise<S3Server> {
  const ownDir = options.dir === undefined
  const root = options.dir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'qv-s3-'))
  fs.mkdirSync(root, { recursive: true })
  const store = objectFiles(root)
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', () => {
      const body = Buffer.concat(chunks)
      try {
        verifySignature(req, body, options, Date.now())
        handle(req, res, body, store)
      } catch (err) {
        const e = err instanceof S3Error ? err : new S3Error(500, 'InternalError', String(err))
        if (req.method === 'HEAD') return void res.writeHead(e.status).end()
        sendXml(res, e.status, `<Error><Code>${e.code}</Code><Message>${xmlEscape(e.message)}</Message></Error>`)
      }
    })
  })
  const host = options.host ?? '127.0.0.1'
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject)
    server.listen(options.port ?? 0, host, resolve)
  })
  const { port } = server.address() as AddressInfo
  return {
    endpoint: `http://${host.includes(':') ? `[${host}]` : host}:${port}`,
    keys: (bucket, prefix) => store.keys(bucket, prefix),
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections()
        server.close(() => {
          if (ownDir) fs.rmSync(root, { recursive: true, force: true })
          resolve()
        })
      }),
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { values } = parseArgs({
    options: { port: { type: 'string', default: '0' }, dir: { type: 'string' }, host: { type: 'string', default: '127.0.0.1' }, 'access-key': { type: 'string' }, 'secret-key': { type: 'string' } },
  })
  if (!values['access-key'] || !values['secret-key'] || !values.dir) {
    console.error('usage: s3-server.ts --port N --dir D --access-key K --secret-key S [--host H]')
    process.exit(2)
  }
  const started = await startS3Server({ port: Number(values.port), dir: values.dir, host: values.host, accessKeyId: values['access-key'], secretAccessKey: values['secret-key'] })
  console.log(`s3 fake listening on ${started.endpoint}`)
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => void started.close().then(() => process.exit(0)))
}
