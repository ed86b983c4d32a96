import { createServer } from 'vite'
import path from 'node:path'
import { ROOT, sameOriginSettings, signKeyOf } from './build-app'

// The dev server proxies /api, /static, /uploads and /legal to a running `npm start`.
const key = process.env.LOGIN_SIGN_KEY ?? signKeyOf(path.resolve(process.env.DATA_DIR ?? './data'))
for (const [k, v] of Object.entries(sameOriginSettings(key, true))) process.env[k] ??= v
const server = await createServer({ root: ROOT })
await server.listen()
server.printUrls()
