/**
 * Pictures in the shared object store: two backend instances on one database and one store, as
 * behind a balancer. What one instance stored the other serves, checks and deletes.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import sharp from 'sharp'
import type { FastifyInstance } from 'fastify'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startS3Server, type S3Server } from '../../test/fakes/s3-server'
import { createTestApp, engineName, type TestApp } from '../testing/test-app'
import { SettingsError } from '../config'
import { startServer } from '../main'
import { CLEAR_OLD_PICTURES } from '../jobs'

const KEYS = { accessKeyId: 'QVCLUSTERKEY', secretAccessKey: 'qv-cluster-secret-0123456789' }
const BUCKET = 'quenvo'
const PNG = await sharp({ create: { width: 4, height: 3, channels: 3, background: '#3ab488' } }).png().toBuffer()

let s3: S3Server
const s3Env = (over: Record<string, string> = {}) => ({ S3_ENDPOINT: s3.endpoint, S3_BUCKET: BUCKET, S3_ACCESS_KEY_ID: KEYS.accessKeyId, S3_SECRET_ACCESS_KEY: KEYS.secretAccessKey, ...over })
beforeAll(async () => {
  s3 = await startS3Server(KEYS)
})
afterAll(async () => {
  await s3.close()
})

let t: TestApp
let a: FastifyInstance
let b: FastifyInstance
beforeEach(async () => {
  t = await createTestApp({ env: s3Env() })
  a = t.app
  b = (await t.anotherInstance()).app
})
afterEach(async () => {
  await t.close()
})

async function upload(on: FastifyInstance, token: string): Promise<string> {
  const boundary = '----qvshared' + Math.random().toString(16).slice(2)
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\ncontent-disposition: form-data; name="file"; filename="a.png"\r\ncontent-type: image/png\r\n\r\n`),
    PNG,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const res = await on.inject({ method: 'POST', url: '/api/common/upload', headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, token }, payload })
  const body = res.json<{ code: number; url?: string }>()
  expect(body.code).toBe(200)
  return body.url!
}
const nameOf = (url: string) => url.slice(url.lastIndexOf('/') + 1)
const get = (on: FastifyInstance, url: string, headers: Record<string, string> = {}) => on.inject({ method: 'GET', url: url.slice(url.indexOf('/uploads/')), headers })
const objects = () => s3.keys(BUCKET, 'uploads/').map((k) => k.slice('uploads/'.length))

describe('an upload through one instance', () => {
  it('is stored in the bucket, not in the instance folder, and served by the other with the headers of a folder upload', async () => {
    const url = await upload(a, await t.tokenOf('13800000001'))
    expect(objects()).toContain(nameOf(url))
    expect(fs.existsSync(path.join(t.config.dataDir, 'uploads'))).toBe(false)

    const served = await get(b, url)
    expect(served.statusCode).toBe(200)
    expect(served.rawPayload.equals(await sharp(PNG).png().toBuffer())).toBe(true)
    // the same picture from the data folder, as a single instance serves it
    const single = await createTestApp()
    try {
      fs.writeFileSync(path.join(single.config.dataDir, 'uploads', nameOf(url)), served.rawPayload)
      const local = await get(single.app, url)
      for (const header of ['content-type', 'cache-control', 'content-security-policy', 'x-content-type-options', 'cross-origin-resource-policy']) {
        expect([header, served.headers[header]]).toEqual([header, local.headers[header]])
      }
    } finally {
      await single.close()
    }
    expect(served.headers.etag).toMatch(/^".+"$/)
    expect((await get(a, url, { 'if-none-match': String(served.headers.etag) })).statusCode).toBe(304)
    expect((await get(a, url, { 'if-modified-since': String(served.headers['last-modified']) })).statusCode).toBe(304)
    expect((await get(a, url, { 'if-none-match': '"another"' })).statusCode).toBe(200)
  })

  it.each([['/uploads/' + 'cd'.repeat(16) + '.png'], ['/uploads/..%2F..%2Fetc%2Fpasswd'], ['/uploads/.hidden']])('answers 404 for %s', async (url) => {
    expect((await get(b, url)).statusCode).toBe(404)
  })

  it('is taken as an avatar saved through the other instance; a picture never stored is not', async () => {
    const token = await t.tokenOf('13800000001')
    const url = await upload(a, token)
    const save = (touxiang: string) => b.inject({ method: 'POST', url: '/api/member/api/daili/addOrEdit', headers: { 'content-type': 'application/json', token }, payload: { touxiang } })
    expect((await save('/uploads/' + 'ef'.repeat(16) + '.png')).json()).toMatchObject({ code: 400, msg: '请上传头像图片' })
    expect((await save(url)).json()).toMatchObject({ code: 200 })
  })
})

describe('a closed account', () => {
  it("takes its objects with it, whichever instance stored them; other members' stay", async () => {
    const [closing, other] = [await t.tokenOf('13800000004'), await t.tokenOf('13800000005')]
    const mine = [await upload(a, closing), await upload(b, closing)]
    const theirs = await upload(a, other)
    const closingId = await t.memberId('13800000004')
    const share = 'share-' + 'ab'.repeat(16) + '.png'
    await t.ctx.files.put(share, PNG)
    await t.db.insertInto('share_image').values({ member_id: closingId, time_stamp: '1741564800999', page: '/pages/healthInfo/record?id=1', status: 'ready', file_name: share, error: null, created_at: t.clock.now.getTime() }).execute()

    const closed = await b.inject({ method: 'POST', url: '/api/common/withdrawDaili', headers: { 'content-type': 'application/json', token: closing }, payload: {} })
    expect(closed.json()).toMatchObject({ code: 200 })
    expect(objects()).not.toEqual(expect.arrayContaining([share]))
    for (const url of mine) expect(objects()).not.toContain(nameOf(url))
    for (const url of mine) expect((await get(a, url)).statusCode).toBe(404)
    expect(objects()).toContain(nameOf(theirs))
  })
})

describe('the share pictures past their day', () => {
  it('are cleared from the bucket by the scheduled job; a fresh one stays', async () => {
    const memberId = await t.memberId('13800000001')
    const now = t.clock.now.getTime()
    const DAY = 24 * 3_600_000
    for (const [key, file, created_at] of [['old', 'share-old.png', now - DAY - 1000], ['fresh', 'share-fresh.png', now - DAY + 60_000]] as const) {
      await t.ctx.files.put(file, PNG)
      await t.db.insertInto('share_image').values({ member_id: memberId, time_stamp: key, page: '/pages/healthInfo/record?id=1', status: 'ready', file_name: file, error: null, created_at }).execute()
    }
    expect(await t.jobs.runNow(CLEAR_OLD_PICTURES)).toEqual({ ran: true, done: 1 })
    expect(objects().filter((k) => k.startsWith('share-'))).toEqual(['share-fresh.png'])
  })
})

describe('a share picture on its way', () => {
  // SQLite's one process knows its own renders: a pending picture it is not making was lost in a
  // restart. On PostgreSQL another instance may be making it, so only its age makes it lost.
  const onItsWay = engineName() === 'PostgreSQL' ? { code: 200, msg: '图片生成中' } : { code: 500, msg: '图片生成失败，请重试' }
  it.each([
    ['asked for a minute ago', 60_000, onItsWay],
    ['asked for four minutes ago', 4 * 60_000, { code: 500, msg: '图片生成失败，请重试' }],
  ])('is, for the instance that is not making it, when %s: %j', async (_case, ago, reply) => {
    const token = await t.tokenOf('13800000001')
    const memberId = await t.memberId('13800000001')
    await t.db.insertInto('share_image').values({ member_id: memberId, time_stamp: 'k1', page: '/pages/healthInfo/record?id=1', status: 'pending', file_name: null, error: null, created_at: t.clock.now.getTime() - ago }).execute()
    const asked = await b.inject({ method: 'POST', url: '/api/common/getShareImage', headers: { 'content-type': 'application/json', token }, payload: { keyId: 'k1' } })
    expect(asked.json()).toMatchObject(reply)
  })
})

describe('an instance whose store refuses its key', () => {
  it.each([
    ['a wrong secret', { S3_SECRET_ACCESS_KEY: 'not-the-store-secret' }],
    ['an unknown key id', { S3_ACCESS_KEY_ID: 'NOBODY' }],
  ])('does not start with %s, and says which settings are wrong without saying the secret', async (_case, wrong) => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-s3-start-'))
    try {
      const started = startServer({ DATA_DIR: dataDir, DEMO_MODE: '1', PORT: '0', LOG_LEVEL: 'silent', PASSWORD_HASH_COST: '14', ...s3Env(wrong) })
      const error = await started.then(
        async (s) => {
          await s.close()
          return undefined
        },
        (err: unknown) => err,
      )
      expect(error).toBeInstanceOf(SettingsError)
      expect((error as SettingsError).problems).toEqual([expect.stringContaining('refused S3_ACCESS_KEY_ID / S3_SECRET_ACCESS_KEY')])
      expect(String((error as SettingsError).message)).not.toContain(s3Env(wrong).S3_SECRET_ACCESS_KEY)
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true })
    }
  })

  it.each([
    ['refuses its key', () => s3Env({ S3_SECRET_ACCESS_KEY: 'not-the-store-secret' }), 503],
    ['does not answer', () => s3Env({ S3_ENDPOINT: 'http://127.0.0.1:9' }), 503],
    ['takes its key', () => s3Env(), 200],
  ])('is ready for a balancer only when the store takes its requests: a store that %s', async (_case, env, status) => {
    const other = await createTestApp({ env: env() })
    try {
      const ready = await other.app.inject({ method: 'GET', url: '/readyz' })
      expect(ready.statusCode).toBe(status)
      expect(ready.body).not.toContain('S3')
    } finally {
      await other.close()
    }
  })
})
