import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '../testing/test-app'
import { COMPRESS_THRESHOLD_BYTES, precompressDir } from './compression'

const decoders: Record<string, (body: Buffer) => Buffer> = {
  br: (body) => zlib.brotliDecompressSync(body),
  gzip: (body) => zlib.gunzipSync(body),
}

// A built app in miniature: a hashed script and page worth compressing, a hashed stylesheet too
// small to gain from it, a hashed picture that is compressed already, and an unhashed file.
const SCRIPT = 'assets/index-Bx3_kQ9a.js'
const TINY_STYLE = 'assets/index-C4dE-f7H.css'
const PICTURE = 'assets/logo-D9aZ0x1Q.png'
const fixture: Record<string, Buffer> = {
  'index.html': Buffer.from(`<!doctype html><html><head><script type="module" src="./${SCRIPT}"></script></head><body>${'<p>健康</p>'.repeat(200)}</body></html>`),
  [SCRIPT]: Buffer.from(Array.from({ length: 400 }, (_, i) => `export const value${i} = ${i} * 2;`).join('\n')),
  [TINY_STYLE]: Buffer.from('body{margin:0}'),
  [PICTURE]: Buffer.from(Array.from({ length: 3000 }, (_, i) => (i * 7919) % 256)),
  'manifest.json': Buffer.from(JSON.stringify({ name: 'x'.repeat(COMPRESS_THRESHOLD_BYTES) })),
}

let appDir: string
let t: TestApp
beforeAll(async () => {
  appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-app-'))
  for (const [name, body] of Object.entries(fixture)) {
    fs.mkdirSync(path.dirname(path.join(appDir, name)), { recursive: true })
    fs.writeFileSync(path.join(appDir, name), body)
  }
  await precompressDir(appDir)
  t = await createTestApp({ env: { APP_DIR: appDir } })
})
afterAll(async () => {
  await t.close()
  fs.rmSync(appDir, { recursive: true, force: true })
})

const get = (url: string, acceptEncoding?: string) =>
  t.app.inject({ method: 'GET', url, headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding } })

describe('API replies', () => {
  const list = (acceptEncoding?: string) =>
    t.app.inject({
      method: 'POST',
      url: '/api/article/gushi/list',
      headers: { 'content-type': 'application/json', ...(acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}) },
      payload: JSON.stringify({ pageNum: 1, pageSize: 20 }),
    })

  it.each(['br', 'gzip'])('are compressed with %s when the client asks, and decode to the same JSON', async (encoding) => {
    const plain = await list()
    expect(plain.rawPayload.length).toBeGreaterThan(COMPRESS_THRESHOLD_BYTES)
    const res = await list(`${encoding}, identity`)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers.vary).toMatch(/accept-encoding/i)
    expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length)
    expect(JSON.parse(decoders[encoding]!(res.rawPayload).toString('utf8'))).toEqual(plain.json())
  })

  it('prefer brotli when the client takes both', async () => {
    expect((await list('gzip, deflate, br')).headers['content-encoding']).toBe('br')
  })

  it.each([
    ['no Accept-Encoding', undefined],
    ['only identity', 'identity'],
  ])('are sent plain with %s', async (_name, acceptEncoding) => {
    const res = await list(acceptEncoding)
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.json()).toMatchObject({ code: 200 })
  })

  it('are sent plain below the threshold, where compressing gains nothing', async () => {
    const res = await t.app.inject({ method: 'POST', url: '/api/nope', headers: { 'content-type': 'application/json', 'accept-encoding': 'br' }, payload: '{}' })
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.json()).toMatchObject({ code: 404 })
  })
})

describe('compressing the built app once, at build time', () => {
  it.each([
    ['index.html', true],
    [SCRIPT, true],
    ['manifest.json', true],
    [TINY_STYLE, false],
    [PICTURE, false],
  ])('%s has brotli and gzip variants: %s', (name, expected) => {
    for (const suffix of ['.br', '.gz']) expect(fs.existsSync(path.join(appDir, name + suffix))).toBe(expected)
  })

  it('writes variants that decode to the file itself', () => {
    const file = path.join(appDir, SCRIPT)
    expect(zlib.brotliDecompressSync(fs.readFileSync(file + '.br'))).toEqual(fixture[SCRIPT])
    expect(zlib.gunzipSync(fs.readFileSync(file + '.gz'))).toEqual(fixture[SCRIPT])
  })
})

describe('serving the built app', () => {
  it.each([
    ['br', '.br'],
    ['gzip', '.gz'],
    ['gzip;q=0.5, br;q=1', '.br'],
  ])('sends a hashed script from its precompressed file for %s, kept for a year', async (acceptEncoding, suffix) => {
    const res = await get('/' + SCRIPT, acceptEncoding)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(suffix === '.br' ? 'br' : 'gzip')
    expect(res.headers['content-type']).toMatch(/javascript/)
    expect(res.headers.vary).toMatch(/accept-encoding/i)
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    // byte for byte the file written at build time: not compressed again on the way out
    expect(res.rawPayload).toEqual(fs.readFileSync(path.join(appDir, SCRIPT + suffix)))
  })

  it('sends the script itself to a client that takes no compression', async () => {
    const res = await get('/' + SCRIPT)
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.headers.vary).toMatch(/accept-encoding/i)
    expect(res.rawPayload).toEqual(fixture[SCRIPT])
  })

  it.each([TINY_STYLE, PICTURE])('sends %s as it is, without compressing it per request', async (name) => {
    const res = await get('/' + name, 'br')
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(res.rawPayload).toEqual(fixture[name])
  })

  it.each([
    ['/', 'index.html', /text\/html/],
    ['/index.html', 'index.html', /text\/html/],
    ['/manifest.json', 'manifest.json', /application\/json/],
  ])('has the unhashed %s checked again on every load, so that a new build is picked up', async (url, name, type) => {
    const res = await get(url, 'gzip, br')
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe('br')
    expect(res.headers['content-type']).toMatch(type)
    expect(res.headers['cache-control']).toBe('no-cache')
    expect(zlib.brotliDecompressSync(res.rawPayload)).toEqual(fixture[name])
  })

  it("keeps the backend's own pictures for an hour", async () => {
    const res = await get('/static/brand/logo.svg', 'br')
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe('public, max-age=3600')
  })
})
