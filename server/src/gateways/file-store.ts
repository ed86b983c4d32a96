/**
 * Where the members' pictures (uploads, rendered share pictures) are kept: the data folder by
 * default, or an S3-compatible object store that every instance reaches, so that a picture stored
 * through one instance is served by all. The backend serves both the same way under /uploads/.
 *
 * S3 calls follow the Amazon S3 API reference (PutObject, GetObject, HeadObject, DeleteObjects,
 * ListObjectsV2), made with the AWS SDK's S3 client; self-hosted stores take path-style addresses.
 */
import crypto from 'node:crypto'
import fs from 'node:fs/promises'
import path from 'node:path'
import type { DeleteObjectsCommandOutput, GetObjectCommandOutput } from '@aws-sdk/client-s3'
import type { S3Settings } from './settings'

export interface StoredFile {
  body: Buffer
  contentType: string
  /** a strong tag of the stored bytes, quoted as an ETag header wants it */
  etag: string
  lastModified: Date
}

export interface FileStore {
  /** the folder the files are in when they are kept in one (served from it as static files) */
  readonly folder?: string
  put(name: string, data: Buffer): Promise<void>
  get(name: string): Promise<StoredFile | undefined>
  has(name: string): Promise<boolean>
  /** Deletes files by name; names not stored are passed over. */
  remove(names: readonly string[]): Promise<void>
  /** Whether the store takes requests: undefined when it does, what is wrong otherwise. */
  problem(): Promise<StoreProblem | undefined>
  close(): void
}

export interface StoreProblem {
  /** true when the store answered and refused (keys, bucket): a setting is wrong, waiting will not help */
  refused: boolean
  message: string
}

const CONTENT_TYPES: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp' }

export function contentTypeOf(name: string): string {
  return CONTENT_TYPES[path.extname(name).slice(1).toLowerCase()] ?? 'application/octet-stream'
}

/** A stored file's name is one plain name the backend made: anything else names no file. */
export function isStoredName(name: string): boolean {
  return /^[A-Za-z0-9][A-Za-z0-9_-]*(\.[A-Za-z0-9]+)?$/.test(name)
}

export function folderStore(folder: string): FileStore {
  const fileOf = (name: string) => path.join(folder, name)
  return {
    folder,
    async put(name, data) {
      // written aside and moved in: a reader never sees half a picture
      const part = `${fileOf(name)}.${crypto.randomBytes(6).toString('hex')}.part`
      await fs.writeFile(part, data)
      await fs.rename(part, fileOf(name))
    },
    async get(name) {
      if (!isStoredName(name)) return undefined
      try {
        const [body, stat] = await Promise.all([fs.readFile(fileOf(name)), fs.stat(fileOf(name))])
        return { body, contentType: contentTypeOf(name), etag: `"${crypto.createHash('md5').update(body).digest('hex')}"`, lastModified: stat.mtime }
      } catch {
        return undefined
      }
    },
    async has(name) {
      if (!isStoredName(name)) return false
      return fs.access(fileOf(name)).then(
        () => true,
        () => false,
      )
    },
    async remove(names) {
      for (const name of new Set(names)) if (isStoredName(name)) await fs.rm(fileOf(name), { force: true })
    },
    async problem() {
      return fs.access(folder, fs.constants.W_OK).then(
        () => undefined,
        (err: Error) => ({ refused: true, message: `uploads folder: ${err.message}` }),
      )
    },
    close() {},
  }
}

/** Objects of the store are kept under this prefix of the bucket, which may hold other things too. */
const PREFIX = 'uploads/'
/** DeleteObjects takes at most this many keys at once. */
const DELETE_BATCH = 1000
/** Longest wait for one call to the store. */
const STORE_TIMEOUT_MS = 10_000

type S3 = typeof import('@aws-sdk/client-s3')
let sdk: Promise<S3> | undefined
/**
 * The AWS SDK, loaded the first time an object store is set up: it is the largest thing the server
 * could load, and a server keeping its files in a folder never needs it.
 */
const loadSdk = () => (sdk ??= import('@aws-sdk/client-s3'))

export function s3Store(settings: S3Settings): FileStore {
  const ready = loadSdk().then((s3) => ({ s3, client: clientOf(s3, settings) }))
  // a store whose SDK failed to load says so on its first call, not as an unhandled rejection now
  ready.catch(() => undefined)
  const send = async <T>(make: (s3: S3) => object): Promise<T> => {
    const { s3, client } = await ready
    return (await client.send(make(s3) as never)) as T
  }
  const statusOf = async (err: unknown) => {
    const { s3 } = await ready
    return err instanceof s3.S3ServiceException ? err.$metadata.httpStatusCode : undefined
  }
  const Bucket = settings.bucket
  const keyOf = (name: string) => PREFIX + name
  return {
    async put(name, data) {
      await send((s3) => new s3.PutObjectCommand({ Bucket, Key: keyOf(name), Body: data, ContentType: contentTypeOf(name), ContentLength: data.length }))
    },
    async get(name) {
      if (!isStoredName(name)) return undefined
      try {
        const out = await send<GetObjectCommandOutput>((s3) => new s3.GetObjectCommand({ Bucket, Key: keyOf(name) }))
        const body = Buffer.from(await out.Body!.transformToByteArray())
        return { body, contentType: out.ContentType ?? contentTypeOf(name), etag: out.ETag ?? `"${crypto.createHash('md5').update(body).digest('hex')}"`, lastModified: out.LastModified ?? new Date(0) }
      } catch (err) {
        if ((await statusOf(err)) === 404) return undefined
        throw err
      }
    },
    async has(name) {
      if (!isStoredName(name)) return false
      try {
        await send((s3) => new s3.HeadObjectCommand({ Bucket, Key: keyOf(name) }))
        return true
      } catch (err) {
        if ((await statusOf(err)) === 404) return false
        throw err
      }
    },
    async remove(names) {
      const keys = [...new Set(names)].filter(isStoredName).map(keyOf)
      for (let at = 0; at < keys.length; at += DELETE_BATCH) {
        const objects = keys.slice(at, at + DELETE_BATCH).map((Key) => ({ Key }))
        const out = await send<DeleteObjectsCommandOutput>((s3) => new s3.DeleteObjectsCommand({ Bucket, Delete: { Objects: objects, Quiet: true } }))
        const failed = (out.Errors ?? []).filter((e) => e.Code !== 'NoSuchKey')
        if (failed.length > 0) throw new Error(`object store kept ${failed.length} file(s): ${failed[0]!.Code ?? ''} ${failed[0]!.Message ?? ''}`)
      }
    },
    async problem() {
      try {
        await send((s3) => new s3.ListObjectsV2Command({ Bucket, Prefix: PREFIX, MaxKeys: 1 }))
        return undefined
      } catch (err) {
        const status = await statusOf(err).catch(() => undefined)
        const code = err instanceof Error ? err.name : 'Error'
        // the store's own words name the setting; the key itself is never part of them
        if (status === 401 || status === 403) return { refused: true, message: `object store ${settings.endpoint} refused S3_ACCESS_KEY_ID / S3_SECRET_ACCESS_KEY (${code})` }
        if (status === 404) return { refused: true, message: `object store ${settings.endpoint} has no bucket S3_BUCKET=${Bucket} (${code})` }
        return { refused: false, message: `object store ${settings.endpoint}: ${err instanceof Error ? err.message : String(err)}` }
      }
    },
    close() {
      void ready.then(({ client }) => client.destroy(), () => undefined)
    },
  }
}

function clientOf(s3: S3, settings: S3Settings) {
  return new s3.S3Client({
    endpoint: settings.endpoint,
    region: settings.region,
    forcePathStyle: settings.forcePathStyle,
    credentials: { accessKeyId: settings.accessKeyId, secretAccessKey: settings.secretAccessKey },
    // checksums only where the API requires one: self-hosted stores do not all know the newer ones
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
    maxAttempts: 3,
    requestHandler: { connectionTimeout: 3_000, requestTimeout: STORE_TIMEOUT_MS },
  })
}
