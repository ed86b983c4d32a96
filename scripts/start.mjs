/** `npm start`: the server built once (again when a source changed), then its start-up script. */
import { buildServerIfStale } from './build-server.mjs'

if (await buildServerIfStale()) console.log('服务端已构建到 server/dist/')
await import('../server/dist/start.js')
