import path from 'node:path'
import { buildIfStale, ROOT, sameOriginSettings } from './build-app'

// Browser tests run against their own build, with the device panel; each test server hands it its sign key.
await buildIfStale(path.join(ROOT, 'dist-e2e'), sameOriginSettings(true))
