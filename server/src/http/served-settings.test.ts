import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import vm from 'node:vm'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SERVED_SETTINGS_GLOBAL, SERVED_SETTINGS_PATH } from '@contract/served-settings'
import { createTestApp, type TestApp } from '../testing/test-app'

/** What the web build finds on `window` once the server's script has run. */
function runScript(body: string): unknown {
  const window: Record<string, unknown> = {}
  vm.runInNewContext(body, { window })
  return window[SERVED_SETTINGS_GLOBAL]
}

describe('the settings script of the web build', () => {
  it.each([
    ['a demo server hands out the key its one-tap stand-in checks', { DEMO_MODE: '1', LOGIN_SIGN_KEY: 'DemoKeyOfThisFolder1' }, { loginSignKey: 'DemoKeyOfThisFolder1' }],
    ['a production server keeps its key to itself', { DEMO_MODE: '0', LOGIN_SIGN_KEY: 'ProductionKey-20char' }, {}],
    ['a demo server without a key hands out none', { DEMO_MODE: '1', LOGIN_SIGN_KEY: '' }, {}],
  ])('%s', async (_what, env, expected) => {
    const t = await createTestApp({ env })
    try {
      const res = await t.app.inject({ method: 'GET', url: SERVED_SETTINGS_PATH })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toMatch(/^text\/javascript/)
      // it belongs to this server, not to the build: never kept by the browser
      expect(res.headers['cache-control']).toBe('no-store')
      expect(runScript(res.body)).toEqual(expected)
    } finally {
      await t.close()
    }
  })
})

describe('a built app behind a link', () => {
  let root: string
  let t: TestApp
  const build = (name: string, files: Record<string, string>) => {
    for (const [file, body] of Object.entries(files)) {
      fs.mkdirSync(path.dirname(path.join(root, name, file)), { recursive: true })
      fs.writeFileSync(path.join(root, name, file), body)
    }
  }
  beforeAll(async () => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-builds-'))
    build('one', { 'index.html': '<!doctype html><title>one</title>', 'assets/page-AAAAAAAA.js': 'export const one = 1' })
    build('two', { 'index.html': '<!doctype html><title>two</title>', 'assets/page-BBBBBBBB.js': 'export const two = 2' })
    fs.symlinkSync('one', path.join(root, 'app'))
    t = await createTestApp({ env: { APP_DIR: path.join(root, 'app') } })
  })
  afterAll(async () => {
    await t.close()
    fs.rmSync(root, { recursive: true, force: true })
  })

  it('is served from the build the link points at when asked, so a running server picks up a new build', async () => {
    const page = async () => (await t.app.inject({ method: 'GET', url: '/' })).body
    expect(await page()).toContain('<title>one</title>')
    fs.symlinkSync('two', path.join(root, 'next'))
    fs.renameSync(path.join(root, 'next'), path.join(root, 'app'))
    expect(await page()).toContain('<title>two</title>')
    expect((await t.app.inject({ method: 'GET', url: '/assets/page-BBBBBBBB.js' })).statusCode).toBe(200)
    expect((await t.app.inject({ method: 'GET', url: '/assets/page-AAAAAAAA.js' })).statusCode).toBe(404)
  })
})
