/**
 * `npm run build`: the production web app with the QV_* settings of the environment (made as
 * `npm start` makes its build, without simulators or demo values) and the server with its start-up
 * script, so that `NODE_ENV=production npm start` only runs what was built.
 */
import path from 'node:path'
import { buildIfStale, productionSettings, ROOT } from './build-app'
import { buildServerIfStale } from './build-server.mjs'

if (await buildIfStale(path.join(ROOT, 'dist'), productionSettings(process.env))) console.log('应用已构建到 dist/')
else console.log('dist/ 已是最新的构建')
if (await buildServerIfStale()) console.log('服务端已构建到 server/dist/')
else console.log('server/dist/ 已是最新的构建')
