import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { startS3Server, type S3Server } from '../../test/fakes/s3-server'
import { healthWorld, type HealthWorld } from '../testing/health-world'
import { engineName } from '../testing/test-app'
import { CLEAR_OLD_PICTURES, FORGET_RATE_WINDOWS } from '../jobs'

let w: HealthWorld | undefined
afterEach(async () => {
  await w?.close()
  w = undefined
})

type Reply = { code: number; msg: string; data?: { image: string } }
const NO_CHROMIUM = { CHROMIUM_PATH: '/nonexistent/chromium' }

describe('the share picture without Chromium', () => {
  async function world() {
    w = await healthWorld(NO_CHROMIUM)
    const first = await w.weigh('2026-03-01 07:00:00', 78)
    const second = await w.weigh('2026-03-10 07:00:00', 76)
    return { w, first, second }
  }
  const convert = (url: string, token = w!.member.token) => w!.t.post<Reply>('/common/webPageToImageFullscreen', { url, timeStamp: '1741564800000' }, token)

  it.each([
    ['another site', 'https://evil.example/#/pages/healthInfo/record?id=1'],
    ['an address inside the network', 'http://169.254.169.254/latest/meta-data/'],
    ['a protocol-relative address', '//evil.example/pages/healthInfo/record?id=1'],
    ['a file', 'file:///etc/passwd'],
    ['a script', 'javascript:alert(1)'],
    ['a page that is no report', '/pages/user/wallet/wallet'],
    ['a look-alike path', '/pages/healthInfo/record/../../login/login?id=1'],
  ])('refuses %s', async (_case, url) => {
    await world()
    expect(await convert(url)).toMatchObject({ code: 400, msg: '只能生成本应用报告页面的图片' })
  })

  it.each([
    ['a picture from another site', (a: number, b: number) => `/pages/healthInfo/detailAround?ids=${a},${b}&report1Img=${encodeURIComponent('http://evil.example/a.png')}`],
    ['a record id that is no number', () => '/pages/healthInfo/record?id=1%20OR%201'],
    ['a report without its record', () => '/pages/healthInfo/detailLine?timeStamp=1'],
  ])('refuses a report page with %s', async (_case, url) => {
    const { first, second } = await world()
    expect(await convert(url(first, second))).toMatchObject({ code: 400, msg: '页面参数有误' })
  })

  it("refuses a report of a stranger's record before anything else", async () => {
    const { first } = await world()
    expect((await convert(`/pages/healthInfo/record?id=${first}`, w!.stranger.token)).code).toBe(404)
  })

  it.each([
    ['a path', (a: number) => `/pages/healthInfo/record?id=${a}&dailiId=&timeStamp=1741564800000`],
    ['a hash route', (a: number, b: number) => `/#/pages/healthInfo/detailCore?ids=${a},${b}`],
    ['an address of this server', (a: number, b: number) => `http://localhost:80/#/pages/healthInfo/detailLine?ids=${a},${b}&dailiId=${w!.member.id}`],
    ['its own upload as picture', (a: number, b: number) => `/pages/healthInfo/detailAround?ids=${a},${b}&report1Img=%2Fuploads%2Fab12.png&report2Img=`],
  ])('accepts %s and says clearly that it cannot render', async (_case, url) => {
    const { first, second } = await world()
    expect(await convert(url(first, second))).toMatchObject({ code: 500, msg: '服务器未安装Chromium，暂时无法生成图片' })
    expect((await w!.t.post<Reply>('/common/getShareImage', { keyId: '1741564800000' }, w!.member.token)).code).toBe(404)
  })
})

/** A stand-in for the built app: it reads with the session it was given and reports what it saw. */
const PROBE_APP = '<!doctype html><html><body><script src="/probe.js"></script></body></html>'
// a file of its own, as the app's scripts are: the app's content policy runs no inline script
const PROBE_SCRIPT = `
(async () => {
  const token = JSON.parse(localStorage.getItem('token'))
  const query = new URLSearchParams(location.hash.split('?')[1])
  const post = (p, b) => fetch('/api' + p, { method: 'POST', headers: { 'content-type': 'application/json', token }, body: JSON.stringify(b) }).then((r) => r.json())
  const show = await post('/member/shangcheng/show', { id: query.get('id') })
  const del = await post('/member/shangcheng/del', { id: query.get('id') })
  let outside = 'blocked'
  // The same server under another name: only a refusal inside the browser keeps it from arriving.
  try { await fetch('http://localhost:' + location.port + '/outside'); outside = 'reached' } catch {}
  const seen = new URLSearchParams({ show: show.code, weight: show.data && show.data.indexMap.weightG, del: del.code, outside, share: query.get('share') })
  await fetch('/probe?' + seen).catch(() => null)
  document.body.innerHTML = '<section data-top="true" style="position:absolute;inset:0;display:flex;flex-direction:column"><div class="page-scroll" style="flex:1;overflow:auto"><div style="height:2000px;background:#3ab488"></div></div></section>'
})()
`

describe('the share picture', () => {
  const KEYS = { accessKeyId: 'QVSHAREKEY', secretAccessKey: 'qv-share-secret-0123456789' }
  let s3: S3Server
  beforeAll(async () => {
    s3 = await startS3Server(KEYS)
  })
  afterAll(async () => {
    await s3.close()
  })
  const inTheStore = () => ({ S3_ENDPOINT: s3.endpoint, S3_BUCKET: 'shares', S3_ACCESS_KEY_ID: KEYS.accessKeyId, S3_SECRET_ACCESS_KEY: KEYS.secretAccessKey })

  it.each([
    ['the data folder', () => ({}), 0],
    ['the object store', inTheStore, 1],
  ])('renders the report in Chromium, kept in %s, with a read-only session that ends with the render', async (_where, store, inBucket) => {
    const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-share-app-'))
    fs.writeFileSync(path.join(appDir, 'index.html'), PROBE_APP)
    fs.writeFileSync(path.join(appDir, 'probe.js'), PROBE_SCRIPT)
    w = await healthWorld({ APP_DIR: appDir, ...store() })
    const record = await w.weigh('2026-03-10 07:00:00', 76)
    const seen: string[] = []
    w.t.app.server.on('request', (req: { url?: string }) => {
      if (req.url?.startsWith('/probe?') || req.url === '/outside') seen.push(req.url)
    })
    await w.t.app.listen({ port: 0, host: '127.0.0.1' })
    const address = w.t.app.server.address()
    const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
    const call = async (p: string, body: object) =>
      (await (await fetch(base + '/api' + p, { method: 'POST', headers: { 'content-type': 'application/json', token: w!.member.token }, body: JSON.stringify(body) })).json()) as Reply

    const key = '1741564800123'
    expect(await call('/common/webPageToImageFullscreen', { url: `/pages/healthInfo/record?id=${record}&dailiId=${w.member.id}&timeStamp=${key}`, timeStamp: key })).toMatchObject({ code: 200 })
    let picture: Reply = { code: 0, msg: '' }
    for (let i = 0; i < 60 && !picture.data; i++) {
      await new Promise((r) => setTimeout(r, 500))
      picture = await call('/common/getShareImage', { keyId: key })
      expect(picture.code).toBe(200)
    }
    expect(picture.data?.image).toMatch(/^\/uploads\/share-[0-9a-f]{32}\.png$/)

    const png = await w.t.app.inject({ method: 'GET', url: picture.data!.image })
    expect(png.statusCode).toBe(200)
    expect(png.rawPayload.subarray(1, 4).toString('ascii')).toBe('PNG')
    // The whole page, not one screen: 2000 px of content at twice the pixel density.
    expect(png.rawPayload.readUInt32BE(20)).toBeGreaterThanOrEqual(4000)
    expect(s3.keys('shares', 'uploads/share-')).toHaveLength(inBucket)

    expect(seen).toHaveLength(1)
    expect(Object.fromEntries(new URLSearchParams(seen[0]!.split('?')[1]))).toEqual({ show: '200', weight: '152', del: '403', outside: 'blocked', share: '1' })
    expect(await w.t.db.selectFrom('measurement').select('deleted_at').where('id', '=', record).executeTakeFirstOrThrow()).toEqual({ deleted_at: null })
    expect(await w.t.db.selectFrom('session_token').select('member_id').execute()).toHaveLength(3)
    fs.rmSync(appDir, { recursive: true, force: true })
  }, 60_000)
})

/** A folder with the stand-in app, for the renders that really draw. */
function probeAppDir(): string {
  const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-share-app-'))
  fs.writeFileSync(path.join(appDir, 'index.html'), PROBE_APP)
  fs.writeFileSync(path.join(appDir, 'probe.js'), PROBE_SCRIPT)
  return appDir
}

/** Puts an instance on a port (the renderer reaches the server over the network) and posts to it as the member. */
async function listeningAs(app: FastifyInstance, token: string) {
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
  return async (p: string, body: object) =>
    (await (await fetch(base + '/api' + p, { method: 'POST', headers: { 'content-type': 'application/json', token }, body: JSON.stringify(body) })).json()) as Reply
}

describe('the share pictures of one member on two instances of one database', () => {
  it('start one at a time and count one daily limit between them, which the next business day renews', async () => {
    const appDir = probeAppDir()
    w = await healthWorld({ APP_DIR: appDir, RENDER_DAILY_LIMIT: '1' })
    const record = await w.weigh('2026-03-10 22:00:00', 76)
    const other = await w.t.anotherInstance()
    const [onA, onB] = [await listeningAs(w.t.app, w.member.token), await listeningAs(other.app, w.member.token)]
    const convert = (call: typeof onA, key: string) => call('/common/webPageToImageFullscreen', { url: `/pages/healthInfo/record?id=${record}&timeStamp=${key}`, timeStamp: key })
    const ready = async (call: typeof onA, key: string) => {
      for (let i = 0; i < 60; i++) {
        const picture = await call('/common/getShareImage', { keyId: key })
        if (picture.code !== 200 || picture.data) return picture
        await new Promise((r) => setTimeout(r, 300))
      }
      throw new Error('no picture')
    }

    // SQLite is one process's database: there a render under way is that process's own to know about
    const alongside = engineName() === 'PostgreSQL' ? onB : onA
    const keys = ['1741564800001', '1741564800002'] as const
    // two asks at the same moment: one starts, the other waits for it
    const asks = await Promise.all([convert(onA, keys[0]), convert(alongside, keys[1])])
    expect(asks.map((r) => r.msg).sort()).toEqual(['上一张图片还在生成中，请稍后再试', '图片生成中'])
    const [made, refused] = asks[0].code === 200 ? keys : [keys[1], keys[0]]
    expect(await convert(alongside, refused)).toMatchObject({ code: 500, msg: '上一张图片还在生成中，请稍后再试' })
    expect((await ready(alongside, made)).data?.image).toMatch(/^\/uploads\/share-[0-9a-f]{32}\.png$/)
    expect(await convert(onB, refused)).toMatchObject({ code: 500, msg: '今天生成的图片已达上限，请明天再试' })
    // the forgetting job keeps the day's count for the whole business day
    w.at('2026-03-10 23:59:00')
    await other.jobs.runNow(FORGET_RATE_WINDOWS)
    expect(await convert(onA, refused)).toMatchObject({ code: 500, msg: '今天生成的图片已达上限，请明天再试' })
    w.at('2026-03-11 00:01:00')
    expect(await convert(onA, refused)).toMatchObject({ code: 200 })
    expect((await ready(alongside, refused)).data?.image).toMatch(/^\/uploads\/share-/)
    fs.rmSync(appDir, { recursive: true, force: true })
  }, 60_000)
})

describe('a render that cannot begin', () => {
  it('fails the picture and gives its count back, so that the member may ask again', async () => {
    const appDir = probeAppDir()
    w = await healthWorld({ APP_DIR: appDir, RENDER_DAILY_LIMIT: '1' })
    const record = await w.weigh('2026-03-10 07:00:00', 76)
    const call = await listeningAs(w.t.app, w.member.token)
    const key = '1741564800077'
    const ask = () => call('/common/webPageToImageFullscreen', { url: `/pages/healthInfo/record?id=${record}&timeStamp=${key}`, timeStamp: key })
    const tmp = process.env.TMPDIR
    // no folder to draw in: the render ends before it began
    process.env.TMPDIR = path.join(appDir, 'not-there')
    try {
      expect(await ask()).toMatchObject({ code: 200 })
      await expect.poll(() => call('/common/getShareImage', { keyId: key }), { timeout: 5000 }).toMatchObject({ code: 500, msg: '图片生成失败，请重试' })
    } finally {
      if (tmp === undefined) delete process.env.TMPDIR
      else process.env.TMPDIR = tmp
    }
    expect(await ask()).toMatchObject({ code: 200 })
    await expect.poll(async () => (await call('/common/getShareImage', { keyId: key })).data?.image ?? '', { timeout: 30_000 }).toMatch(/^\/uploads\/share-/)
    fs.rmSync(appDir, { recursive: true, force: true })
  }, 60_000)
})

describe('the pictures past their day', () => {
  it('are gone for the member at once, and the scheduled job clears their files and rows', async () => {
    w = await healthWorld(NO_CHROMIUM)
    const { t } = w
    const uploads = path.join(t.config.dataDir, 'uploads')
    const now = t.clock.now.getTime()
    const DAY = 24 * 3_600_000
    const pictures = [
      { key: 'old', file: 'share-old.png', created_at: now - DAY - 1000 },
      { key: 'fresh', file: 'share-fresh.png', created_at: now - DAY + 60_000 },
    ]
    for (const p of pictures) {
      fs.writeFileSync(path.join(uploads, p.file), 'png')
      await t.db
        .insertInto('share_image')
        .values({ member_id: w.member.id, time_stamp: p.key, page: '/pages/healthInfo/record?id=1', status: 'ready', file_name: p.file, error: null, created_at: p.created_at })
        .execute()
    }
    const ask = (keyId: string) => t.post<Reply>('/common/getShareImage', { keyId }, w!.member.token)
    expect(await ask('old')).toMatchObject({ code: 404, msg: '图片不存在，请重新生成' })
    expect((await ask('fresh')).data?.image).toMatch(/\/uploads\/share-fresh\.png$/)
    expect(await t.jobs.runNow(CLEAR_OLD_PICTURES)).toEqual({ ran: true, done: 1 })
    expect(fs.readdirSync(uploads).filter((f) => f.startsWith('share-')).sort()).toEqual(['share-fresh.png'])
    expect((await t.db.selectFrom('share_image').select('time_stamp').execute()).map((r) => r.time_stamp)).toEqual(['fresh'])
  })
})
