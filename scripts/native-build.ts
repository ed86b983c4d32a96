/**
 * The phone build: the app bundled for the shell (`vite build --mode native` into dist-native, with its
 * content policy), then copied into the Android or iOS project with the plugins synced
 * (`npm run build:android`, `npm run build:ios`). Locations come from the QV_* settings like the web
 * build's, and must be https addresses.
 */
import { spawnSync } from 'node:child_process'
import path from 'node:path'
import { ROOT } from './build-app'
import { locationFaults } from './native-policy'

export const NATIVE_WEB_DIR = 'dist-native'

const platform = process.argv[2]
if (platform !== 'android' && platform !== 'ios') {
  console.error('usage: tsx scripts/native-build.ts android|ios')
  process.exit(2)
}

const faults = locationFaults(process.env)
if (faults.length > 0) {
  for (const fault of faults) console.error(fault)
  process.exit(1)
}
if (!process.env.QV_API_BASE_URL) console.warn('QV_API_BASE_URL is not set: this build reaches no backend (fine for checking the projects, not for a release)')

const { build } = await import('vite')
await build({ root: ROOT, mode: 'native', logLevel: 'warn', build: { outDir: path.join(ROOT, NATIVE_WEB_DIR), emptyOutDir: true } })

const sync = spawnSync(process.execPath, [path.join(ROOT, 'scripts', 'cap.mjs'), 'sync', platform], { cwd: ROOT, stdio: 'inherit' })
process.exit(sync.status ?? 1)
