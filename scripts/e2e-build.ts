import path from 'node:path'
import { buildIfStale, ROOT, sameOriginSettings, signKeyOf } from './build-app'

// Browser tests run against their own build, with the device panel, keyed to the test data folder.
const key = signKeyOf(path.join(ROOT, '.e2e-data'))
await buildIfStale(path.join(ROOT, 'dist-e2e'), sameOriginSettings(key, true))
