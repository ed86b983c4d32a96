// @vitest-environment node
/**
 * The production web build and the phone build carry none of the demo's phone: no simulator, no
 * device panel, no stand-in of the operator's, Apple's or WeChat's servers. The demo build is made
 * too, to show that the marks looked for are the ones those modules leave.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { build } from 'vite'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

const root = path.resolve(import.meta.dirname, '..')

/** A distinctive text of each demo-only module. */
const DEMO_MARKS = {
  'the steering object': 'deviceSimulator',
  'the simulators’ kept state': '__deviceSimulator',
  'the device panel': '设备模拟',
  'the operator stand-in': '/dev/operator/token',
  'the Apple stand-in': '/dev/apple/token',
  'the WeChat Pay stand-in': '/dev/wechatpay/confirm',
}

function builtText(dir: string): string {
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && /\.(js|html|css)$/.test(e.name))
    .map((e) => fs.readFileSync(path.join(e.parentPath, e.name), 'utf8'))
    .join('\n')
}

const builds: Record<'production' | 'native' | 'demo', string> = { production: '', native: '', demo: '' }
let tmp = ''

beforeAll(async () => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-prod-build-'))
  const saved = process.env.QV_DEMO_SERVICES
  try {
    for (const [name, mode, demo] of [['production', 'production', undefined], ['native', 'native', undefined], ['demo', 'production', '1']] as const) {
      if (demo === undefined) delete process.env.QV_DEMO_SERVICES
      else process.env.QV_DEMO_SERVICES = demo
      const outDir = path.join(tmp, name)
      await build({ root, mode, logLevel: 'silent', build: { outDir, emptyOutDir: true } })
      builds[name] = builtText(outDir)
    }
  } finally {
    if (saved === undefined) delete process.env.QV_DEMO_SERVICES
    else process.env.QV_DEMO_SERVICES = saved
  }
}, 180_000)

afterAll(() => fs.rmSync(tmp, { recursive: true, force: true }))

describe.each(Object.entries(DEMO_MARKS))('%s', (_module, mark) => {
  it('is in the demo build', () => expect(builds.demo).toContain(mark))
  it.each(['production', 'native'] as const)('is not in the %s build', (name) => {
    expect(builds[name].length).toBeGreaterThan(10_000)
    expect(builds[name]).not.toContain(mark)
  })
})

it('the production build still has the backend’s chat client', () => {
  expect(builds.production).toContain('/im/events')
})
