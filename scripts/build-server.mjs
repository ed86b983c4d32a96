/**
 * Builds the server and its start-up script once into server/dist, as `npm start` builds the app:
 * again only when a source is newer than the build. Plain JavaScript, so that it runs without a
 * compile step of its own; development keeps running the sources through tsx (npm run dev).
 * Each file is written beside and renamed into place, so that a second `npm start` building at the
 * same time never loads half a file.
 */
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
export const SERVER_DIST = path.join(ROOT, 'server', 'dist')
const STAMP = path.join(SERVER_DIST, '.build-stamp')
const SOURCES = ['server/src', 'contract', 'scripts/start.ts', 'scripts/build-app.ts', 'scripts/build-server.mjs', 'package-lock.json', 'tsconfig.json']

function newestSource() {
  let newest = 0
  const visit = (p) => {
    const stat = fs.statSync(p)
    if (stat.isDirectory()) for (const name of fs.readdirSync(p)) visit(path.join(p, name))
    else newest = Math.max(newest, stat.mtimeMs)
  }
  for (const p of SOURCES) {
    const full = path.join(ROOT, p)
    if (fs.existsSync(full)) visit(full)
  }
  return newest
}

/**
 * Packages loaded from node_modules at run time: native add-ons (found beside their own files),
 * those the server loads only on first use (the PostgreSQL driver, the object store's SDK, the
 * pinyin tables, the picture renderer), the logger (its workers are files of its own), the build tools.
 */
const KEPT_APART = [
  'better-sqlite3',
  'sharp',
  '@node-rs/*',
  'pg',
  'pg-native',
  'pinyin-pro',
  '@aws-sdk/*',
  'playwright-core',
  'pino',
  'thread-stream',
  'esbuild',
  'vite',
]

const COMMONJS_NAMES = [
  "import { createRequire as __qvCreateRequire } from 'node:module';",
  "import { fileURLToPath as __qvFileURLToPath } from 'node:url';",
  "import __qvPath from 'node:path';",
  'const require = __qvCreateRequire(import.meta.url);',
  'const __filename = __qvFileURLToPath(import.meta.url);',
  'const __dirname = __qvPath.dirname(__filename);',
].join(' ')

/** Builds unless the build is newer than every source; true when it built. */
export async function buildServerIfStale() {
  if (fs.existsSync(STAMP) && fs.statSync(STAMP).mtimeMs > newestSource()) return false
  // only loaded when there is something to build
  const { build } = await import('esbuild')
  // a source saved while the build runs is newer than the build
  const started = new Date()
  const { outputFiles } = await build({
    absWorkingDir: ROOT,
    entryPoints: { main: 'server/src/main.ts', start: 'scripts/start.ts' },
    outdir: SERVER_DIST,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    // The packages written in plain JavaScript go into the build too: loading them file by file
    // (some hundreds of modules) was the larger part of a start. Those that stay where npm put them
    // are the native ones, those loaded only when needed, and the build tools.
    external: KEPT_APART,
    // what the packages written for CommonJS expect of their module
    banner: { js: COMMONJS_NAMES },
    tsconfig: 'tsconfig.json',
    sourcemap: true,
    logLevel: 'warning',
    write: false,
  })
  fs.mkdirSync(SERVER_DIST, { recursive: true })
  for (const file of outputFiles) {
    const part = `${file.path}.${process.pid}.part`
    fs.writeFileSync(part, file.contents)
    fs.renameSync(part, file.path)
  }
  fs.writeFileSync(STAMP, started.toISOString())
  fs.utimesSync(STAMP, started, started)
  return true
}
