/**
 * The unit and backend tests: the app's, the backend's on SQLite and, where PostgreSQL is installed
 * (or TEST_DATABASE_URL names a server), the backend's again on PostgreSQL. Extra arguments go to vitest.
 */
import { spawnSync } from 'node:child_process'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { findPgBin, PG_MISSING } from './pg-cluster'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const withPg = Boolean(process.env.TEST_DATABASE_URL || findPgBin())
const projects = ['app', 'server', ...(withPg ? ['server-pg'] : [])]
const run = spawnSync(process.execPath, [path.join(root, 'node_modules', 'vitest', 'vitest.mjs'), 'run', ...projects.flatMap((p) => ['--project', p]), ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
})
// said at the end, where it is seen
if (!withPg) console.log(PG_MISSING)
process.exit(run.status ?? 1)
