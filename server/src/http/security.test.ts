import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '../testing/test-app'

/** The content policy as directive → sources. */
function policy(header: unknown): Record<string, string[]> {
  return Object.fromEntries(
    String(header ?? '')
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((parts) => parts[0])
      .map(([name, ...sources]) => [name!, sources]),
  )
}

describe('security headers', () => {
  let appDir: string
  let t: TestApp
  beforeAll(async () => {
    appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-app-'))
    fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>app</title>')
    t = await createTestApp({
      env: {
        APP_DIR: appDir,
        QV_API_BASE_URL: 'https://api.example.cn/api',
        QV_UPLOAD_URL: 'https://files.example.cn/upload',
        QV_LEGAL_PAGE_HOST: 'https://pages.example.cn/legal',
        QV_ICON_HOST: 'https://icons.example.cn',
      },
    })
  })
  afterAll(async () => {
    await t.close()
    fs.rmSync(appDir, { recursive: true, force: true })
  })

  it.each([
    ['the app page', '/'],
    ['an API reply', '/api/common/nothing-here'],
    ['a backend picture', '/static/icons/missing.png'],
  ])('%s may be framed by no site, and its policy lets the app reach only this server and the configured hosts', async (_what, url) => {
    const res = await t.app.inject({ method: 'GET', url })
    expect(res.headers['x-frame-options']).toBe('DENY')
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['referrer-policy']).toBe('same-origin')
    const csp = policy(res.headers['content-security-policy'])
    expect(csp['frame-ancestors']).toEqual(["'none'"])
    expect(csp['connect-src']).toEqual(["'self'", 'https://api.example.cn', 'https://files.example.cn'])
    expect(csp['frame-src']).toEqual(["'self'", 'https://pages.example.cn'])
    expect(csp['script-src']).toEqual(["'self'"])
    expect(csp['object-src']).toEqual(["'none'"])
  })

  it('lets the app and the phone shells frame the legal pages, which run nothing', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/legal/pages/login/agreement' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['x-frame-options']).toBeUndefined()
    const csp = policy(res.headers['content-security-policy'])
    expect(csp['frame-ancestors']).toEqual(["'self'", 'https://localhost', 'capacitor://localhost'])
    expect(csp['default-src']).toEqual(["'none'"])
    expect(csp['script-src']).toBeUndefined()
  })

  it('serves an uploaded file sandboxed and unframeable', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/uploads/0123456789abcdef0123456789abcdef.png' })
    expect(res.headers['x-frame-options']).toBe('DENY')
    const csp = policy(res.headers['content-security-policy'])
    expect(csp).toMatchObject({ 'default-src': ["'none'"], 'frame-ancestors': ["'none'"], sandbox: [] })
  })
})

describe('HSTS', () => {
  it.each([
    ['a production server behind TLS', { DEMO_MODE: '0', PUBLIC_ORIGIN: 'https://m.example.cn' }, 'max-age=31536000'],
    ['a production server without TLS', { DEMO_MODE: '0', PUBLIC_ORIGIN: 'http://10.0.0.5:8080' }, undefined],
    ['a production server of unknown origin', { DEMO_MODE: '0' }, undefined],
    ['the demo, even behind TLS', { DEMO_MODE: '1', PUBLIC_ORIGIN: 'https://m.example.cn' }, undefined],
  ])('%s: %s', async (_what, env, expected) => {
    const t = await createTestApp({ env, seed: false })
    try {
      const res = await t.app.inject({ method: 'GET', url: '/api/common/nothing-here' })
      expect(res.headers['strict-transport-security']).toBe(expected)
    } finally {
      await t.close()
    }
  })
})
