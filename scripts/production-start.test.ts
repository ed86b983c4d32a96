// @vitest-environment node
/**
 * `NODE_ENV=production npm start` on a built checkout that has only the production dependencies:
 * the built server and app are copied into a folder whose node_modules holds nothing but the
 * packages `npm ci --omit=dev` installs, so that a build tool imported at run time fails here as
 * it would on the production machine.
 */
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { build } from 'vite'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { encode } from '@contract/encoding'
import { buildServerIfStale, SERVER_DIST } from './build-server.mjs'

const root = path.resolve(import.meta.dirname, '..')
let checkout = ''

/** The packages of the lock file that a production install has: the top-level ones not marked dev. */
function productionPackages(): string[] {
  const lock = JSON.parse(fs.readFileSync(path.join(root, 'package-lock.json'), 'utf8')) as { packages: Record<string, { dev?: boolean; devOptional?: boolean }> }
  return Object.entries(lock.packages)
    .filter(([where, p]) => /^node_modules\/(@[^/]+\/)?[^/]+$/.test(where) && !p.dev && !p.devOptional)
    .map(([where]) => where.slice('node_modules/'.length))
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo
      server.close(() => resolve(port))
    })
    server.on('error', reject)
  })
}

interface Run {
  port: number
  dataDir: string
  output: { stdout: string; stderr: string }
  exited: Promise<number | null>
  stop(): Promise<void>
}

function start(env: Record<string, string>, port: number, script = 'scripts/start.mjs'): Run {
  const dataDir = fs.mkdtempSync(path.join(checkout, 'data-'))
  const output = { stdout: '', stderr: '' }
  const child = spawn(process.execPath, [script], {
    cwd: checkout,
    env: { PATH: process.env.PATH ?? '', HOME: os.tmpdir(), NODE_ENV: 'production', PORT: String(port), DATA_DIR: dataDir, PASSWORD_HASH_COST: '14', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  child.stdout.on('data', (chunk: Buffer) => (output.stdout += chunk.toString()))
  child.stderr.on('data', (chunk: Buffer) => (output.stderr += chunk.toString()))
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)))
  return {
    port,
    dataDir,
    output,
    exited,
    async stop() {
      if (child.exitCode === null) child.kill('SIGTERM')
      await exited
    },
  }
}

async function until(run: Run, ready: () => Promise<boolean>): Promise<void> {
  const deadline = Date.now() + 30_000
  while (Date.now() < deadline) {
    if (await ready().catch(() => false)) return
    if ((await Promise.race([run.exited.then(() => true), new Promise((r) => setTimeout(() => r(false), 200))])) === true) break
  }
  throw new Error(`the server did not answer:\n${run.output.stdout}\n${run.output.stderr}`)
}

const page = (run: Run) => fetch(`http://127.0.0.1:${run.port}/`)

/** The demo member's login, as the app sends it; its reply's envelope. */
async function demoLogin(run: Run): Promise<{ code: number; data?: unknown }> {
  const reply = await fetch(`http://127.0.0.1:${run.port}/api/common/userLogin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: '13800000001', password: encode('quenvo123') }),
  })
  return (await reply.json()) as { code: number; data?: unknown }
}
const SECRETS = { LOGIN_SIGN_KEY: 'ProductionSignKey-20', CODE_HASH_KEY: 'code-hash-key-of-this-test-0123456789', BANK_DATA_KEY: 'bank-data-key-of-this-test-0123456789' }

beforeAll(async () => {
  checkout = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-prod-start-'))
  await buildServerIfStale()
  fs.cpSync(SERVER_DIST, path.join(checkout, 'server', 'dist'), { recursive: true })
  fs.mkdirSync(path.join(checkout, 'scripts'))
  fs.copyFileSync(path.join(root, 'scripts', 'start.mjs'), path.join(checkout, 'scripts', 'start.mjs'))
  fs.copyFileSync(path.join(root, 'package.json'), path.join(checkout, 'package.json'))
  for (const name of productionPackages()) {
    const link = path.join(checkout, 'node_modules', name)
    fs.mkdirSync(path.dirname(link), { recursive: true })
    fs.symlinkSync(path.join(root, 'node_modules', name), link, 'dir')
  }
  await build({ root, logLevel: 'silent', build: { outDir: path.join(checkout, 'dist'), emptyOutDir: true } })
}, 120_000)

afterAll(() => fs.rmSync(checkout, { recursive: true, force: true }))

describe('NODE_ENV=production npm start on a built checkout with the production dependencies only', () => {
  it('leaves the build tools out of the production install', () => {
    const packages = productionPackages()
    expect(packages).toEqual(expect.arrayContaining(['fastify', '@fastify/helmet', 'kysely', 'better-sqlite3', 'pg']))
    for (const tool of ['esbuild', 'tsx', 'vite', 'vitest']) expect(packages).not.toContain(tool)
  })

  it('serves the app and logs the demo member in, with the demo asked for', async () => {
    const run = start({ DEMO_MODE: '1' }, await freePort())
    try {
      await until(run, async () => (await page(run)).ok)
      expect(await (await page(run)).text()).toContain('<div id="app">')
      expect(await demoLogin(run)).toMatchObject({ code: 200, data: { token: expect.any(String) } })
      // the demo's banner is shown even into a pipe; production's never is
      expect(run.output.stdout).toContain('演示模式')
    } finally {
      await run.stop()
    }
  }, 60_000)

  it('runs as production by default: JSON log lines only on a pipe, no key made in the data folder, no demo account', async () => {
    const run = start(SECRETS, await freePort())
    try {
      await until(run, async () => (await page(run)).ok)
      expect((await demoLogin(run)).code).not.toBe(200)
    } finally {
      await run.stop()
    }
    const lines = run.output.stdout.split('\n').filter(Boolean)
    expect(lines.length).toBeGreaterThan(0)
    for (const line of lines) expect(() => JSON.parse(line), line).not.toThrow()
    expect(run.output.stdout).not.toContain('演示')
    expect(fs.readdirSync(run.dataDir).filter((f) => /key/.test(f))).toEqual([])
  }, 60_000)

  it('starts once when the built start script is run itself', async () => {
    const run = start({ DEMO_MODE: '1' }, await freePort(), 'server/dist/start.js')
    try {
      await until(run, async () => (await page(run)).ok)
      expect(await demoLogin(run)).toMatchObject({ code: 200, data: { token: expect.any(String) } })
    } finally {
      await run.stop()
    }
    expect(run.output.stderr).not.toMatch(/EADDRINUSE/)
  }, 60_000)

  it('starts on SQLite with its files in a folder without the packages it loads only when they are needed', async () => {
    // each is loaded on first use (a PostgreSQL database, an object store, a picture, a question):
    // a start that imported one would fail here with the package gone
    const later = ['pg', '@aws-sdk/client-s3', 'sharp', 'pinyin-pro']
    const aside = (name: string) => path.join(checkout, 'node_modules', name)
    for (const name of later) fs.renameSync(aside(name), `${aside(name)}.aside`)
    const run = start({ DEMO_MODE: '1' }, await freePort())
    try {
      await until(run, async () => (await page(run)).ok)
      expect(await demoLogin(run)).toMatchObject({ code: 200, data: { token: expect.any(String) } })
    } finally {
      await run.stop()
      for (const name of later) fs.renameSync(`${aside(name)}.aside`, aside(name))
    }
    expect(run.output.stderr).not.toMatch(/ERR_MODULE_NOT_FOUND|Cannot find (module|package)/)
  }, 60_000)

  it.each([
    ['the app build is missing', { APP_DIR: 'no-such-build' }, /npm run build/],
    ['the secrets are not given', {}, /LOGIN_SIGN_KEY must be set in production/],
  ])('stops with the reason when %s', async (_what, env, message) => {
    const run = start(env, await freePort())
    expect(await run.exited).toBe(1)
    expect(run.output.stderr).toMatch(message)
  }, 60_000)
})
