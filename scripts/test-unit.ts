/**
 * The unit and backend tests: the app's, the backend's on SQLite and, where PostgreSQL is installed
 * (or TEST_DATABASE_URL names a server), the backend's again on PostgreSQL; then the phone projects,
 * synced first as `npm run build:android` and `build:ios` make them. Extra arguments go to vitest.
 * On a Node older than the Capacitor command line runs on (Node 20, which the unit and backend tests
 * still support), the phone projects are left to a run on the project's Node.
 * `--no-phone` first (`npm run test:one -- FILE`) leaves the phone projects out, for a quick run of
 * one file on both engines.
 */
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { findPgBin, PG_MISSING } from './pg-cluster'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const withPg = Boolean(process.env.TEST_DATABASE_URL || findPgBin())

const capacitorNode = (JSON.parse(fs.readFileSync(path.join(root, 'node_modules', '@capacitor', 'cli', 'package.json'), 'utf8')) as { engines: { node: string } }).engines.node
const args = process.argv.slice(2)
const phoneAsked = args[0] !== '--no-phone'
if (!phoneAsked) args.shift()
const withPhone = phoneAsked && Number(process.versions.node.split('.')[0]) >= Number(/\d+/.exec(capacitorNode)?.[0])
const PHONE_LEFT_OUT = `The phone projects were not synced nor checked: the Capacitor command line runs on Node ${capacitorNode}, this is ${process.version} (run the tests on the Node of .nvmrc for them).`

if (withPhone) {
  // The phone build needs no SDK: bundling and syncing take seconds; its output is shown only when it fails.
  const sync = spawnSync(process.execPath, [path.join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), path.join(root, 'scripts', 'native-build.ts'), 'android', 'ios'], { cwd: root, encoding: 'utf8' })
  if (sync.status !== 0) {
    process.stdout.write(sync.stdout)
    process.stderr.write(sync.stderr)
    console.error('the phone projects did not sync')
    process.exit(sync.status ?? 1)
  }
}

const projects = ['app', 'server', ...(withPg ? ['server-pg'] : []), ...(withPhone ? ['native'] : [])]
const run = spawnSync(process.execPath, [path.join(root, 'node_modules', 'vitest', 'vitest.mjs'), 'run', ...projects.flatMap((p) => ['--project', p]), ...args], {
  cwd: root,
  stdio: 'inherit',
})
// said at the end, where it is seen
if (!withPg) console.log(PG_MISSING)
if (phoneAsked && !withPhone) console.log(PHONE_LEFT_OUT)
process.exit(run.status ?? 1)
