import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { signKeyOf } from '../server/src/config'
import { precompressDir } from '../server/src/http/compression'

/** The checkout: the nearest folder up with a package.json (this file also runs bundled into server/dist). */
function findRoot(from: string): string {
  for (let dir = from; ; dir = path.dirname(dir)) {
    if (fs.existsSync(path.join(dir, 'package.json'))) return dir
    if (path.dirname(dir) === dir) throw new Error('no package.json above ' + from)
  }
}

export const ROOT = findRoot(import.meta.dirname)

/** Same-origin locations for a build served by the reference backend itself. */
export function sameOriginSettings(loginSignKey: string, devicePanel: boolean): Record<string, string> {
  return {
    QV_API_BASE_URL: '/api',
    QV_UPDATE_BASE_URL: '/api',
    QV_UPLOAD_URL: '/api/common/upload',
    QV_ICON_HOST: '/static/icons',
    QV_BRAND_IMAGE_HOST: '/static/brand',
    QV_CONTENT_ICON_HOST: '/static/content',
    QV_LEGAL_PAGE_HOST: '/legal',
    QV_REPORT_PAGE_HOST: '',
    QV_LOGIN_SIGN_KEY: loginSignKey,
    QV_DEVICE_PANEL: devicePanel ? '1' : '0',
    QV_SCALE_APP_KEY: process.env.QV_SCALE_APP_KEY ?? 'demo-scale-key',
    QV_SCALE_APP_SECRET: process.env.QV_SCALE_APP_SECRET ?? 'demo-scale-secret',
    QV_POINTS_STORE_PHONE: process.env.QV_POINTS_STORE_PHONE ?? '400-800-5678',
    QV_SERVICE_HOTLINE: process.env.QV_SERVICE_HOTLINE ?? '4008208820',
    QV_ICP_NUMBER: process.env.QV_ICP_NUMBER ?? '鄂ICP备2024000000号-1A',
  }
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

/**
 * Builds the app into outDir, with the brotli and gzip variants the server sends, unless a build with
 * the same settings is newer than every source.
 */
export async function buildIfStale(outDir: string, env: Record<string, string>): Promise<boolean> {
  const stampFile = path.join(outDir, '.build-stamp')
  // the recipe is part of the stamp, so that a build made before the compressed variants is redone
  const stamp = crypto.createHash('sha256').update(JSON.stringify({ env, variants: ['br', 'gz'] })).digest('hex')
  if (fs.existsSync(stampFile)) {
    const built = fs.statSync(stampFile).mtimeMs
    if (fs.readFileSync(stampFile, 'utf8') === stamp && built > newestSource()) return false
  }
  for (const [k, v] of Object.entries(env)) process.env[k] = v
  // the bundler is loaded only when there is something to build: a start on a built checkout skips it
  const { build } = await import('vite')
  await build({ root: ROOT, logLevel: 'warn', build: { outDir, emptyOutDir: true } })
  await precompressDir(outDir)
  fs.writeFileSync(stampFile, stamp)
  return true
}

export { signKeyOf }
