/**
 * The phone build: the app bundled for the shell (`vite build --mode native` into dist-native, with its
 * content policy), then copied into the Android and/or iOS project with the plugins synced
 * (`npm run build:android`, `npm run build:ios`, or `tsx scripts/native-build.ts android ios`).
 * Locations come from the QV_* settings like the web build's, and must be https addresses.
 */
import { spawnSync } from 'node:child_process'
import path from 'node:path'
import { writeShellVersions } from './app-version'
import { ROOT } from './build-app'
import { locationFaults } from './native-policy'

const NATIVE_WEB_DIR = 'dist-native'
// the command line's own launcher, which refuses a Node older than the one it asks for
const CAPACITOR_CLI = path.join(ROOT, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor')
const PLATFORMS = ['android', 'ios'] as const

const wanted = process.argv.slice(2)
if (wanted.length === 0 || wanted.some((p) => !(PLATFORMS as readonly string[]).includes(p))) {
  console.error('usage: tsx scripts/native-build.ts android|ios [android|ios]')
  process.exit(2)
}

const faults = locationFaults(process.env)
if (faults.length > 0) {
  for (const fault of faults) console.error(fault)
  process.exit(1)
}
if (!process.env.QV_API_BASE_URL) console.warn('QV_API_BASE_URL is not set: this build reaches no backend (enough to check the projects, not for a release)')

writeShellVersions(ROOT)
const { build } = await import('vite')
await build({ root: ROOT, mode: 'native', logLevel: 'warn', build: { outDir: path.join(ROOT, NATIVE_WEB_DIR), emptyOutDir: true } })

for (const platform of new Set(wanted)) {
  const sync = spawnSync(process.execPath, [CAPACITOR_CLI, 'sync', platform], { cwd: ROOT, stdio: 'inherit' })
  if (sync.status !== 0) {
    console.error(`cap sync ${platform} failed`)
    process.exit(sync.status ?? 1)
  }
}
