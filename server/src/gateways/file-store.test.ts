import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { DeleteObjectCommand, GetObjectCommand, ListObjectsV2Command, PutObjectCommand, S3Client } from '@aws-sdk/client-s3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startS3Server, type S3Server } from '../../test/fakes/s3-server'
import { folderStore, s3Store, type FileStore } from './file-store'
import type { S3Settings } from './settings'

const KEYS = { accessKeyId: 'QVTESTKEY', secretAccessKey: 'qv-test-secret-of-the-store' }
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')

let s3: S3Server
let folder: string
const settings = (over: Partial<S3Settings> = {}): S3Settings => ({ endpoint: s3.endpoint, bucket: 'pictures', region: 'us-east-1', forcePathStyle: true, ...KEYS, ...over })
beforeAll(async () => {
  s3 = await startS3Server(KEYS)
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-files-'))
})
afterAll(async () => {
  await s3.close()
  fs.rmSync(folder, { recursive: true, force: true })
})

describe.each([
  ['the data folder', () => folderStore(folder)],
  ['the object store', () => s3Store(settings())],
])('pictures kept in %s', (_where, open: () => FileStore) => {
  it('gives back what was stored, with its type, a tag of its bytes and its date', async () => {
    const files = open()
    await files.put('a1b2.png', PNG)
    const got = await files.get('a1b2.png')
    expect(got?.body.equals(PNG)).toBe(true)
    expect(got).toMatchObject({ contentType: 'image/png', etag: expect.stringMatching(/^"[0-9a-f]{32}"$/) })
    expect(Math.abs(got!.lastModified.getTime() - Date.now())).toBeLessThan(60_000)
    expect(await files.has('a1b2.png')).toBe(true)
    await files.put('a1b2.png', Buffer.concat([PNG, PNG]))
    expect((await files.get('a1b2.png'))?.etag).not.toBe(got?.etag)
    files.close()
  })

  it('deletes the names it is given, passing over missing ones and names that are no stored name', async () => {
    const files = open()
    for (const name of ['keep.png', 'go-1.png', 'share-go.png']) await files.put(name, PNG)
    await files.remove(['go-1.png', 'share-go.png', 'never-stored.png', '../keep.png', 'keep.png/..', '.hidden'])
    expect(await files.has('go-1.png')).toBe(false)
    expect(await files.get('share-go.png')).toBeUndefined()
    expect(await files.has('keep.png')).toBe(true)
    files.close()
  })

  it.each([['../etc/passwd'], ['a/b.png'], ['.env'], ['']])('answers nothing for %j', async (name) => {
    const files = open()
    expect(await files.get(name)).toBeUndefined()
    expect(await files.has(name)).toBe(false)
    files.close()
  })

  it('says it is ready', async () => {
    const files = open()
    expect(await files.problem()).toBeUndefined()
    files.close()
  })
})

describe('the object store', () => {
  it('keeps the pictures under uploads/ of the bucket', async () => {
    const files = s3Store(settings({ bucket: 'own-bucket' }))
    await files.put('f00d.webp', PNG)
    expect(s3.keys('own-bucket')).toEqual(['uploads/f00d.webp'])
    files.close()
  })

  it.each([
    ['a wrong secret', { secretAccessKey: 'not-the-secret-at-all' }],
    ['an unknown key id', { accessKeyId: 'SOMEONEELSE' }],
  ])('refuses %s, naming the settings and never the secret; nothing is stored', async (_case, wrong) => {
    const files = s3Store(settings({ bucket: 'refused', ...wrong }))
    const problem = await files.problem()
    expect(problem?.refused).toBe(true)
    expect(problem?.message).toContain('S3_ACCESS_KEY_ID / S3_SECRET_ACCESS_KEY')
    expect(problem?.message).not.toContain(settings(wrong).secretAccessKey)
    await expect(files.put('x.png', PNG)).rejects.toThrow()
    expect(s3.keys('refused')).toEqual([])
    files.close()
  })

  it('counts a store that does not answer as not ready, not as a wrong setting', async () => {
    const gone = await startS3Server(KEYS)
    const endpoint = gone.endpoint
    await gone.close()
    const files = s3Store(settings({ endpoint }))
    expect(await files.problem()).toMatchObject({ refused: false })
    files.close()
  })
})

describe('the fake store', () => {
  const client = () =>
    new S3Client({ endpoint: s3.endpoint, region: 'us-east-1', forcePathStyle: true, credentials: KEYS, requestChecksumCalculation: 'WHEN_REQUIRED', responseChecksumValidation: 'WHEN_REQUIRED' })

  it.each([['plain/key.png'], ['with space and+plus.png'], ['中文/照片 1.jpg'], ["odd!'()*~.txt"]])('signs and keeps the key %j as it was given', async (Key) => {
    const c = client()
    await c.send(new PutObjectCommand({ Bucket: 'keys', Key, Body: PNG, ContentType: 'image/png' }))
    const got = await c.send(new GetObjectCommand({ Bucket: 'keys', Key }))
    expect(Buffer.from(await got.Body!.transformToByteArray()).equals(PNG)).toBe(true)
    expect(s3.keys('keys')).toContain(Key)
    await c.send(new DeleteObjectCommand({ Bucket: 'keys', Key }))
    expect(s3.keys('keys')).not.toContain(Key)
    c.destroy()
  })

  it('lists by prefix in key order, a page at a time', async () => {
    const c = client()
    for (const Key of ['a/3', 'a/1', 'b/1', 'a/2']) await c.send(new PutObjectCommand({ Bucket: 'listed', Key, Body: PNG }))
    const first = await c.send(new ListObjectsV2Command({ Bucket: 'listed', Prefix: 'a/', MaxKeys: 2 }))
    expect([first.Contents?.map((o) => o.Key), first.IsTruncated]).toEqual([['a/1', 'a/2'], true])
    const next = await c.send(new ListObjectsV2Command({ Bucket: 'listed', Prefix: 'a/', MaxKeys: 2, ContinuationToken: first.NextContinuationToken }))
    expect([next.Contents?.map((o) => [o.Key, o.Size]), next.IsTruncated]).toEqual([[['a/3', PNG.length]], false])
    c.destroy()
  })

  it('refuses a request signed by no one, and a body that is not the one signed', async () => {
    const unsigned = await fetch(`${s3.endpoint}/pictures/uploads/x.png`)
    expect([unsigned.status, await unsigned.text()]).toEqual([403, expect.stringContaining('<Code>AccessDenied</Code>')])
    const c = client()
    // the body changes after it was signed (its length stays)
    c.middlewareStack.add((next) => async (args) => {
      const request = args.request as { body?: unknown }
      request.body = Buffer.alloc(PNG.length, 0x41)
      return next(args)
    }, { step: 'finalizeRequest', priority: 'low', name: 'tamper' })
    await expect(c.send(new PutObjectCommand({ Bucket: 'tampered', Key: 'k', Body: PNG }))).rejects.toMatchObject({ name: 'XAmzContentSHA256Mismatch' })
    expect(s3.keys('tampered')).toEqual([])
    c.destroy()
  })
})

describe('the fake store as a process', () => {
  it('starts from its command line and takes the signed requests of its key only', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-s3-proc-'))
    const child = spawn(process.execPath, ['--import', 'tsx', path.resolve(import.meta.dirname, '../../test/fakes/s3-server.ts'), '--port', '0', '--dir', dir, '--access-key', KEYS.accessKeyId, '--secret-key', KEYS.secretAccessKey], { stdio: ['ignore', 'pipe', 'inherit'] })
    try {
      const endpoint = await new Promise<string>((resolve, reject) => {
        child.stdout.on('data', (chunk: Buffer) => {
          const found = /listening on (http:\/\/\S+)/.exec(chunk.toString())
          if (found) resolve(found[1]!)
        })
        child.once('exit', (code) => reject(new Error(`exited with ${code}`)))
      })
      const files = s3Store(settings({ endpoint, bucket: 'proc' }))
      await files.put('cafe.png', PNG)
      expect((await files.get('cafe.png'))?.body.equals(PNG)).toBe(true)
      expect(fs.readdirSync(path.join(dir, 'proc', 'objects'))).toEqual([encodeURIComponent('uploads/cafe.png')])
      files.close()
      const stranger = s3Store(settings({ endpoint, bucket: 'proc', secretAccessKey: 'wrong-secret' }))
      expect(await stranger.problem()).toMatchObject({ refused: true })
      stranger.close()
    } finally {
      child.kill('SIGTERM')
      fs.rmSync(dir, { recursive: true, force: true })
    }
  }, 30_000)
})
