import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { precompressDir } from '../server/src/http/compression'

/** The checkout: the nearest folder up with a package.json (this file also runs bundled into server/dist). */
function findRoot(from: string): string {
  for (let dir = from; ; dir = path.dirname(dir)) {
    if (fs.existsSync(path.join(dir, 'package.json'))) return dir
    if (path.dirname(dir) === dir) throw new Error('no package.json above ' + from)
  }
}

export const ROOT = findRoot(import.meta.dirname)

/**
 * Same-origin locations for a build served by the reference backend itself. Nothing here depends on
 * the data folder: the sign key of the demo comes from the serving backend at start-up, so the build
 * carries none.
 */
export const SAME_ORIGIN_LOCATIONS: Readonly<Record<string, string>> = {
  QV_API_BASE_URL: '/api',
  QV_UPDATE_BASE_URL: '/api',
  QV_UPLOAD_URL: '/api/common/upload',
  QV_ICON_HOST: '/static/icons',
  QV_BRAND_IMAGE_HOST: '/static/brand',
  QV_CONTENT_ICON_HOST: '/static/content',
  QV_LEGAL_PAGE_HOST: '/legal',
  QV_REPORT_PAGE_HOST: '',
}

/** The demo's build (`npm start`, the browser tests): same origin, the simulators, and sample contact numbers. */
export function sameOriginSettings(devicePanel: boolean): Record<string, string> {
  return {
    ...SAME_ORIGIN_LOCATIONS,
    QV_LOGIN_SIGN_KEY: '',
    QV_DEMO_SERVICES: '1',
    QV_DEVICE_PANEL: devicePanel ? '1' : '0',
    QV_SCALE_APP_KEY: process.env.QV_SCALE_APP_KEY ?? 'demo-scale-key',
    QV_SCALE_APP_SECRET: process.env.QV_SCALE_APP_SECRET ?? 'demo-scale-secret',
    QV_POINTS_STORE_PHONE: process.env.QV_POINTS_STORE_PHONE ?? '400-800-5678',
    QV_SERVICE_HOTLINE: process.env.QV_SERVICE_HOTLINE ?? '4008208820',
    QV_ICP_NUMBER: process.env.QV_ICP_NUMBER ?? '鄂ICP备2024000000号-1A',
  }
}

/**
 * The production web build (`npm run build`): the QV_* settings of the environment over the
 * same-origin locations, with no demo value and no simulator; the device panel and the demo
 * services stay off whatever the environment says.
 */
export function productionSettings(env: NodeJS.ProcessEnv): Record<string, string> {
  const given = Object.entries(env).filter((e): e is [string, string] => e[0].startsWith('QV_') && e[1] !== undefined)
  return { ...SAME_ORIGIN_LOCATIONS, ...Object.fromEntries(given), QV_DEMO_SERVICES: '0', QV_DEVICE_PANEL: '0' }
}

function newestSource(): number {
  let newest = 0
  const visit = (p: string) => {
    const stat = fs.statSync(p)
    if (stat.isDirectory()) for (const name of fs.readdirSync(p)) visit(path.join(p, name))
    else newest = Math.max(newest, stat.mtimeMs)
  }
  for (const p of ['src', 'contract', 'index.html', 'vite.config.ts', 'package-lock.json']) {
    const full = path.join(ROOT, p)
    if (fs.existsSync(full)) visit(full)
  }
  return newest
}

/** Makes a build in an empty folder. */
export type BuildInto = (dir: string, env: Record<string, string>) => Promise<void>

/** The app bundled with these settings, with the brotli and gzip variants the server sends. */
async function bundleApp(dir: string, env: Record<string, string>): Promise<void> {
  for (const [k, v] of Object.entries(env)) process.env[k] = v
  // the bundler is loaded only when there is something to build: a start on a built checkout skips it
  const { build } = await import('vite')
  await build({ root: ROOT, logLevel: 'warn', build: { outDir: dir, emptyOutDir: true } })
  await precompressDir(dir)
}

const STAMP = '.build-stamp'
// the files a build made itself, as against those it carried over from the build before it
export const OWN_FILES = '.build-own-files'
// only hashed names are carried over: their meaning never changes, while index.html must be the new one
const CARRIED_FOLDER = 'assets'

function isCurrent(outDir: string, stamp: string): boolean {
  const stampFile = path.join(outDir, STAMP)
  if (!fs.existsSync(stampFile)) return false
  return fs.readFileSync(stampFile, 'utf8') === stamp && fs.statSync(stampFile).mtimeMs > newestSource()
}

function filesUnder(dir: string): string[] {
  if (!fs.existsSync(dir)) return []
  return fs
    .readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile())
    .map((e) => path.relative(dir, path.join(e.parentPath, e.name)))
}

function ownFilesOf(build: string): string[] {
  try {
    return JSON.parse(fs.readFileSync(path.join(build, OWN_FILES), 'utf8')) as string[]
  } catch {
    // a build from before the list was kept: all of it is its own
    return filesUnder(path.join(build, CARRIED_FOLDER)).map((f) => path.join(CARRIED_FOLDER, f))
  }
}

/**
 * A page opened on the build before keeps loading its pages' chunks after the switch: they go into
 * the new build beside its own, for one build more.
 */
function carryOver(previous: string, next: string): void {
  for (const file of ownFilesOf(previous)) {
    const to = path.join(next, file)
    if (fs.existsSync(to) || !fs.existsSync(path.join(previous, file))) continue
    fs.mkdirSync(path.dirname(to), { recursive: true })
    fs.copyFileSync(path.join(previous, file), to)
  }
}

/**
 * Points outDir (a link) at the finished build in one rename, so that a server serving outDir sees
 * the old build or the new one, never a part of either. Answers the build it pointed at before.
 */
function switchTo(outDir: string, build: string, buildsDir: string): string | undefined {
  const link = `${outDir}.link-${process.pid}`
  fs.rmSync(link, { force: true })
  fs.symlinkSync(path.relative(path.dirname(outDir), build), link, 'dir')
  let previous: string | undefined
  const stat = fs.lstatSync(outDir, { throwIfNoEntry: false })
  if (stat?.isSymbolicLink()) previous = fs.realpathSync(outDir)
  else if (stat) {
    // a build made in place before builds were kept beside it: moved in with them, once
    previous = path.join(buildsDir, `in-place-${Date.now()}`)
    fs.renameSync(outDir, previous)
  }
  fs.renameSync(link, outDir)
  return previous
}

const LOCK_POLL_MS = 200
// a lock file still empty after this long was left by a process that died while taking it
const EMPTY_LOCK_STALE_MS = 10_000

function lockHolderAlive(lockFile: string): boolean {
  let text: string
  let stat: fs.Stats
  try {
    text = fs.readFileSync(lockFile, 'utf8').trim()
    stat = fs.statSync(lockFile)
  } catch {
    return false
  }
  if (text === '') return Date.now() - stat.mtimeMs < EMPTY_LOCK_STALE_MS
  try {
    process.kill(Number(text), 0)
    return true
  } catch (err) {
    // the process is there but belongs to someone else
    return (err as NodeJS.ErrnoException).code === 'EPERM'
  }
}

/** One builder of outDir at a time across processes; a lock left by a process that died is taken over. */
async function underBuildLock<T>(outDir: string, work: () => Promise<T>): Promise<T> {
  const lockFile = `${outDir}.lock`
  let told = false
  for (;;) {
    try {
      fs.writeFileSync(lockFile, String(process.pid), { flag: 'wx' })
      break
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err
    }
    if (!lockHolderAlive(lockFile)) {
      fs.rmSync(lockFile, { force: true })
      continue
    }
    if (!told) console.log(`另一个进程正在构建 ${path.basename(outDir)}/，等待它完成…`)
    told = true
    await new Promise((resolve) => setTimeout(resolve, LOCK_POLL_MS))
  }
  try {
    return await work()
  } finally {
    fs.rmSync(lockFile, { force: true })
  }
}

/**
 * Builds the app for outDir unless a build with the same settings is newer than every source. Each
 * build is made in a folder of its own beside outDir (`<outDir>.builds/`) and outDir is switched to
 * it when it is complete, under a lock, so that several `npm start` at once build once and never
 * serve a half-written build. The build before stays until the next one is made.
 */
export async function buildIfStale(outDir: string, env: Record<string, string>, buildInto: BuildInto = bundleApp): Promise<boolean> {
  // the recipe is part of the stamp, so that a build made before the compressed variants is redone
  const stamp = crypto.createHash('sha256').update(JSON.stringify({ env, variants: ['br', 'gz'] })).digest('hex')
  if (isCurrent(outDir, stamp)) return false
  return underBuildLock(outDir, async () => {
    // another process may have built it while this one waited
    if (isCurrent(outDir, stamp)) return false
    const buildsDir = `${outDir}.builds`
    fs.mkdirSync(buildsDir, { recursive: true })
    const next = fs.mkdtempSync(path.join(buildsDir, 'build-'))
    // a source saved while the build runs is newer than the build
    const started = new Date()
    await buildInto(next, env)
    fs.writeFileSync(path.join(next, OWN_FILES), JSON.stringify(filesUnder(path.join(next, CARRIED_FOLDER)).map((f) => path.join(CARRIED_FOLDER, f))))
    const current = fs.existsSync(outDir) ? fs.realpathSync(outDir) : undefined
    if (current) carryOver(current, next)
    fs.writeFileSync(path.join(next, STAMP), stamp)
    fs.utimesSync(path.join(next, STAMP), started, started)
    const previous = switchTo(outDir, next, buildsDir)
    const kept = new Set([path.basename(next), previous && path.basename(previous)])
    for (const name of fs.readdirSync(buildsDir)) if (!kept.has(name)) fs.rmSync(path.join(buildsDir, name), { recursive: true, force: true })
    return true
  })
}
