import { createServer } from 'vite'
import { ROOT, sameOriginSettings } from './build-app'

// The dev server proxies /api, /static, /uploads, /legal and the served settings (the sign key) to a running `npm start`.
for (const [k, v] of Object.entries(sameOriginSettings(true))) process.env[k] ??= v
const server = await createServer({ root: ROOT })
await server.listen()
server.printUrls()
