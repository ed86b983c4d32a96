/**
 * `npm start`: the demo builds the server once (again when a source changed), then runs its start-up
 * script; production (`NODE_ENV=production`) runs what `npm run build` made and needs no build tool.
 */
import fs from 'node:fs'
import module from 'node:module'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'

// The server's build is the same megabytes of JavaScript at every start: Node (22.1 and later) keeps
// their compiled code on disk and skips compiling them again; an older Node starts as before.
module.enableCompileCache?.()

const startScript = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'server', 'dist', 'start.js')

if (process.env.NODE_ENV === 'production') {
  if (!fs.existsSync(startScript)) {
    console.error('服务端尚未构建（缺少 server/dist/start.js）：请先运行 npm run build。\nThe server is not built (server/dist/start.js is missing): run npm run build first.')
    process.exit(1)
  }
} else {
  const { buildServerIfStale } = await import('./build-server.mjs')
  if (await buildServerIfStale()) console.log('服务端已构建到 server/dist/')
}
await import(pathToFileURL(startScript).href)
