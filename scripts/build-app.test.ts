// @vitest-environment node
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildIfStale, type BuildInto } from './build-app'

let root: string
let outDir: string
beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-build-'))
  outDir = path.join(root, 'dist')
})
afterEach(() => fs.rmSync(root, { recursive: true, force: true }))

/** A build in miniature: an index naming its chunk, and the chunk; `gate` holds it half-written. */
function fakeBuild(name: string, gate?: Promise<void>): BuildInto & { calls: number } {
  const builder = async (dir: string) => {
    builder.calls += 1
    fs.writeFileSync(path.join(dir, 'index.html'), `<script src="./assets/${name}-0123abcd.js"></script>`)
    await gate
    fs.mkdirSync(path.join(dir, 'assets'), { recursive: true })
    fs.writeFileSync(path.join(dir, 'assets', `${name}-0123abcd.js`), `export const build = '${name}'`)
    fs.writeFileSync(path.join(dir, 'assets', `${name}-0123abcd.js.br`), 'compressed')
  }
  builder.calls = 0
  return builder
}

const served = () => fs.readFileSync(path.join(outDir, 'index.html'), 'utf8')
const chunks = () => fs.readdirSync(path.join(outDir, 'assets')).sort()
const settings = (name: string) => ({ QV_BUILD: name })

function held(): { gate: Promise<void>; open: () => void } {
  let open = () => undefined as void
  const gate = new Promise<void>((resolve) => (open = resolve))
  return { gate, open }
}

describe('the app build', () => {
  it('is made once when several starts ask for it at once, and each of them finds it whole', async () => {
    const builder = fakeBuild('one')
    const results = await Promise.all([1, 2, 3].map(() => buildIfStale(outDir, settings('one'), builder)))
    expect(builder.calls).toBe(1)
    expect(results.filter(Boolean)).toHaveLength(1)
    expect(served()).toContain('one-0123abcd.js')
    expect(await buildIfStale(outDir, settings('one'), builder)).toBe(false)
    expect(fs.existsSync(`${outDir}.lock`)).toBe(false)
  })

  it('keeps serving the build before, whole, until the new one is complete', async () => {
    await buildIfStale(outDir, settings('one'), fakeBuild('one'))
    const { gate, open } = held()
    const next = buildIfStale(outDir, settings('two'), fakeBuild('two', gate))
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(served()).toContain('one-0123abcd.js')
    expect(chunks()).toEqual(['one-0123abcd.js', 'one-0123abcd.js.br'])
    open()
    expect(await next).toBe(true)
    expect(served()).toContain('two-0123abcd.js')
  })

  it('keeps the chunks of the build before for the pages still open on it, for one build', async () => {
    for (const name of ['one', 'two']) await buildIfStale(outDir, settings(name), fakeBuild(name))
    expect(chunks()).toEqual(['one-0123abcd.js', 'one-0123abcd.js.br', 'two-0123abcd.js', 'two-0123abcd.js.br'])
    await buildIfStale(outDir, settings('three'), fakeBuild('three'))
    expect(served()).toContain('three-0123abcd.js')
    expect(chunks()).toEqual(['three-0123abcd.js', 'three-0123abcd.js.br', 'two-0123abcd.js', 'two-0123abcd.js.br'])
    // the build served and the one before it, for a server that still reads it
    expect(fs.readdirSync(`${outDir}.builds`)).toHaveLength(2)
  })

  it('leaves the build before served and the lock free when a build fails', async () => {
    await buildIfStale(outDir, settings('one'), fakeBuild('one'))
    const failing: BuildInto = async (dir) => {
      fs.writeFileSync(path.join(dir, 'index.html'), 'half')
      throw new Error('bundler failed')
    }
    await expect(buildIfStale(outDir, settings('two'), failing)).rejects.toThrow('bundler failed')
    expect(served()).toContain('one-0123abcd.js')
    expect(fs.existsSync(`${outDir}.lock`)).toBe(false)
    expect(await buildIfStale(outDir, settings('two'), fakeBuild('two'))).toBe(true)
    expect(served()).toContain('two-0123abcd.js')
  })

  it('takes over a lock left by a process that died', async () => {
    const gone = spawnSync(process.execPath, ['-e', '']).pid
    fs.writeFileSync(`${outDir}.lock`, String(gone))
    expect(await buildIfStale(outDir, settings('one'), fakeBuild('one'))).toBe(true)
    expect(served()).toContain('one-0123abcd.js')
  })

  it('moves a build made in place by an earlier version beside the new ones, its chunks carried over', async () => {
    fs.mkdirSync(path.join(outDir, 'assets'), { recursive: true })
    fs.writeFileSync(path.join(outDir, 'index.html'), 'old')
    fs.writeFileSync(path.join(outDir, 'assets', 'old-0123abcd.js'), 'export {}')
    await buildIfStale(outDir, settings('one'), fakeBuild('one'))
    expect(fs.lstatSync(outDir).isSymbolicLink()).toBe(true)
    expect(served()).toContain('one-0123abcd.js')
    expect(chunks()).toEqual(['old-0123abcd.js', 'one-0123abcd.js', 'one-0123abcd.js.br'])
  })
})
