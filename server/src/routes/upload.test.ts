import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { uploadReply } from '@contract/schemas/upload'
import { createTestApp, type TestApp } from '../testing/test-app'

const canvas = () => sharp({ create: { width: 4, height: 3, channels: 3, background: '#3ab488' } })
const PNG = await canvas().png().toBuffer()
const JPG = await canvas().jpeg().toBuffer()
const GIF = await canvas().gif().toBuffer()
const WEBP = await canvas().webp().toBuffer()

/** A PNG chunk: length, type, data, CRC over type and data. */
function pngChunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(zlib.crc32(body))
  return Buffer.concat([length, body, crc])
}
/** A valid PNG that also carries a page with a script in a text chunk, as a browser sniffing it would find. */
const PNG_WITH_SCRIPT = Buffer.concat([PNG.subarray(0, PNG.length - 12), pngChunk('tEXt', Buffer.from('Comment\0<html><script>alert(1)</script></html>')), PNG.subarray(PNG.length - 12)])
/** A photo with the camera's location in it. */
const JPG_WITH_LOCATION = await canvas()
  .jpeg()
  .withExif({ IFD0: { Make: 'QuenvoCam' }, IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '30/1 35/1 0/1', GPSLongitudeRef: 'E', GPSLongitude: '114/1 17/1 0/1' } })
  .toBuffer()
const LIMIT = 64 * 1024

/** One multipart form with one file part. */
function form(parts: Array<{ field: string; name: string; type: string; data: Buffer }>) {
  const boundary = '----qvtest' + Math.random().toString(16).slice(2)
  const chunks: Buffer[] = []
  for (const p of parts) {
    chunks.push(Buffer.from(`--${boundary}\r\ncontent-disposition: form-data; name="${p.field}"; filename="${p.name}"\r\ncontent-type: ${p.type}\r\n\r\n`))
    chunks.push(p.data, Buffer.from('\r\n'))
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` }
}

let t: TestApp
let token: string
beforeAll(async () => {
  t = await createTestApp({ env: { UPLOAD_LIMIT_BYTES: String(LIMIT) } })
  token = await t.tokenOf('13800000001')
})
afterAll(async () => {
  await t.close()
})

async function upload(parts: Parameters<typeof form>[0], headerToken: string | null = token) {
  const { payload, contentType } = form(parts)
  const headers: Record<string, string> = { 'content-type': contentType }
  if (headerToken !== null) headers.token = headerToken
  const res = await t.app.inject({ method: 'POST', url: '/api/common/upload', headers, payload })
  return { status: res.statusCode, body: res.json<{ code: number; msg: string; url?: string }>() }
}

const uploads = () => fs.readdirSync(path.join(t.config.dataDir, 'uploads'))

describe('POST /api/common/upload', () => {
  it.each([
    { name: 'no token', token: null },
    { name: 'an empty token', token: '' },
    { name: 'an unknown token', token: 'not-a-token' },
  ])('with $name answers 5000 and stores nothing', async ({ token: given }) => {
    const before = uploads().length
    const { body } = await upload([{ field: 'file', name: 'a.png', type: 'image/png', data: PNG }], given)
    expect(body.code).toBe(5000)
    expect(uploads()).toHaveLength(before)
  })

  it.each([
    { kind: 'png', data: PNG, name: 'photo.png' },
    { kind: 'jpg', data: JPG, name: 'IMG_0001.JPG' },
    { kind: 'gif', data: GIF, name: 'x.gif' },
    { kind: 'webp', data: WEBP, name: 'x.webp' },
    // the type is read from the bytes, not from the name or the declared type
    { kind: 'png', data: PNG, name: 'no-extension' },
  ])('stores a $kind picture ($name) redrawn under a random name and answers its address', async ({ kind, data, name }) => {
    const { status, body } = await upload([{ field: 'file', name, type: 'application/octet-stream', data }])
    expect(status).toBe(200)
    expect(uploadReply.safeParse(body).error).toBeUndefined()
    expect(body.url).toMatch(new RegExp(`^/uploads/[0-9a-f]{32}\\.${kind}$`))
    const served = await t.app.inject({ method: 'GET', url: body.url! })
    expect(served.statusCode).toBe(200)
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    expect(await sharp(served.rawPayload).metadata()).toMatchObject({ format: kind === 'jpg' ? 'jpeg' : kind, width: 4, height: 3 })
  })

  it.each([
    ['a PNG with a script in a text chunk', PNG_WITH_SCRIPT, 'script'],
    ['a photo with its location', JPG_WITH_LOCATION, 'QuenvoCam'],
  ])('keeps the pixels of %s and drops what else it carried', async (_case, data, hidden) => {
    expect(data.includes(hidden)).toBe(true)
    const { body } = await upload([{ field: 'file', name: 'x', type: 'image/png', data }])
    expect(body.code).toBe(200)
    const stored = fs.readFileSync(path.join(t.config.dataDir, 'uploads', path.basename(body.url!)))
    expect(stored.includes(hidden)).toBe(false)
    const meta = await sharp(stored).metadata()
    expect(meta.exif).toBeUndefined()
    expect(meta).toMatchObject({ width: 4, height: 3 })
  })

  it('two uploads of the same picture get different names', async () => {
    const a = await upload([{ field: 'file', name: 'same.png', type: 'image/png', data: PNG }])
    const b = await upload([{ field: 'file', name: 'same.png', type: 'image/png', data: PNG }])
    expect(a.body.url).not.toBe(b.body.url)
  })

  it('a file name that climbs out of the folder is not used', async () => {
    const { body } = await upload([{ field: 'file', name: '../../../evil.png', type: 'image/png', data: PNG }])
    expect(body.code).toBe(200)
    expect(body.url).not.toContain('evil')
    expect(fs.existsSync(path.join(t.config.dataDir, 'evil.png'))).toBe(false)
  })

  it.each([
    { name: 'a text file renamed .png', part: { field: 'file', name: 'notes.png', type: 'image/png', data: Buffer.from('hello, not a picture') } },
    { name: 'an SVG (script can hide in it)', part: { field: 'file', name: 'a.svg', type: 'image/svg+xml', data: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>') } },
    { name: 'an HTML page', part: { field: 'file', name: 'a.jpg', type: 'image/jpeg', data: Buffer.from('<!doctype html><script>alert(1)</script>') } },
    { name: 'an empty file', part: { field: 'file', name: 'a.png', type: 'image/png', data: Buffer.alloc(0) } },
    { name: 'a PNG signature over a page', part: { field: 'file', name: 'a.png', type: 'image/png', data: Buffer.concat([PNG.subarray(0, 8), Buffer.from('<script>alert(1)</script>')]) } },
    { name: 'a picture in another field', part: { field: 'image', name: 'a.png', type: 'image/png', data: PNG } },
  ])('rejects $name and stores nothing', async ({ part }) => {
    const before = uploads().length
    const { body } = await upload([part])
    expect(body.code).not.toBe(200)
    expect(body.msg).toBeTruthy()
    expect(body.url).toBeUndefined()
    expect(uploads()).toHaveLength(before)
  })

  it('rejects a picture above the size limit and stores nothing', async () => {
    const before = uploads().length
    const big = Buffer.concat([PNG, Buffer.alloc(LIMIT)])
    const { body } = await upload([{ field: 'file', name: 'big.png', type: 'image/png', data: big }])
    expect(body.code).not.toBe(200)
    expect(body.msg).toMatch(/图片不能超过/)
    expect(uploads()).toHaveLength(before)
  })

  it('a request that is not a form is answered in the envelope', async () => {
    const res = await t.post('/common/upload', { file: 'x' }, token)
    expect(res.code).not.toBe(200)
    expect(res.msg).toBeTruthy()
  })
})

describe('upload size on the default limit', () => {
  it('takes a phone photo of a few megabytes (larger than the JSON body limit)', async () => {
    const app = await createTestApp()
    try {
      const noise = Buffer.from(Array.from({ length: 1200 * 900 * 3 }, (_, i) => (i * 7919) % 251))
      const photo = await sharp(noise, { raw: { width: 1200, height: 900, channels: 3 } }).jpeg({ quality: 100 }).toBuffer()
      expect(photo.length).toBeGreaterThan(1024 * 1024)
      const { payload, contentType } = form([{ field: 'file', name: 'photo.jpg', type: 'image/jpeg', data: photo }])
      const res = await app.app.inject({ method: 'POST', url: '/api/common/upload', headers: { 'content-type': contentType, token: await app.tokenOf('13800000001') }, payload })
      expect(res.json()).toMatchObject({ code: 200 })
    } finally {
      await app.close()
    }
  })
})

describe('the pictures of a closed account', () => {
  it('stop being served the moment the account is closed: uploads, the avatar from before uploads had owners, share pictures; others stay', async () => {
    const [closing, other] = [await t.tokenOf('13800000004'), await t.tokenOf('13800000005')]
    const send = async (as: string) => (await upload([{ field: 'file', name: 'a.png', type: 'image/png', data: PNG }], as)).body.url!
    const avatar = await send(closing)
    expect((await t.post('/member/api/daili/addOrEdit', { touxiang: avatar }, closing)).code).toBe(200)
    const neverSaved = await send(closing)
    const othersPicture = await send(other)
    // an avatar stored before uploads remembered their owner, and a rendered share picture
    const legacy = 'ab'.repeat(16) + '.png'
    const share = 'share-closing.png'
    for (const name of [legacy, share]) fs.writeFileSync(path.join(t.config.dataDir, 'uploads', name), PNG)
    const closingId = await t.memberId('13800000004')
    await t.db.insertInto('share_image').values({ member_id: closingId, time_stamp: '1741564800999', page: '/pages/healthInfo/record?id=1', status: 'ready', file_name: share, error: null, created_at: t.clock.now.getTime() }).execute()
    const served = async (url: string) => (await t.app.inject({ method: 'GET', url: url.slice(url.indexOf('/uploads/')) })).statusCode
    const theirs = [neverSaved, '/uploads/' + legacy, '/uploads/' + share]
    for (const url of [avatar, ...theirs, othersPicture]) expect(await served(url)).toBe(200)
    // the avatar saved last was the upload; the legacy one is set the way an older server left it
    await t.db.updateTable('member').set({ avatar: '/uploads/' + legacy }).where('id', '=', closingId).execute()

    expect((await t.post('/common/withdrawDaili', {}, closing)).code).toBe(200)
    for (const url of [avatar, ...theirs]) expect(await served(url)).toBe(404)
    expect(await served(othersPicture)).toBe(200)
    expect(await t.db.selectFrom('upload').select('file_name').where('member_id', '=', closingId).execute()).toEqual([])
  })
})
