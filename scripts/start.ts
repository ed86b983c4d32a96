/**
 * The start-up behind `npm start` (bundled into server/dist/start.js). The demo builds the app when
 * the build is stale and makes its sign key in the data folder; production (`NODE_ENV=production`)
 * only runs what `npm run build` made, with the secrets it is given.
 */
import fs from 'node:fs'
import path from 'node:path'
import { readConfig, SettingsError, signKeyOf } from '../server/src/config'
import { processSettings, settingsFailure, startServerOrExit } from '../server/src/main'
import { buildIfStale, ROOT, sameOriginSettings } from './build-app'
import { showsBanner, startBanner } from './start-banner'

const production = process.env.NODE_ENV === 'production'
const env = processSettings()
if (!env.DEMO_MODE?.trim()) env.DEMO_MODE = production ? '0' : '1'
env.DATA_DIR = path.resolve(env.DATA_DIR || './data')
env.APP_DIR ||= path.join(ROOT, 'dist')

let config
try {
  config = readConfig(env)
} catch (err) {
  if (!(err instanceof SettingsError)) throw err
  console.error(settingsFailure(err))
  process.exit(1)
}
const talk = showsBanner(config, process.stdout.isTTY === true)

if (production) {
  if (!fs.existsSync(path.join(config.appDir, 'index.html'))) {
    console.error(`应用尚未构建（${config.appDir} 中没有 index.html）：请先运行 npm run build。\nThe app is not built (no index.html in ${config.appDir}): run npm run build first.`)
    process.exit(1)
  }
} else {
  console.log('检查应用构建…')
  // the same build for every data folder: the server hands the app its sign key at start-up
  if (await buildIfStale(config.appDir, sameOriginSettings(true))) console.log('应用已构建到 dist/')
}
// only the demo makes up its one-tap key; a production server refuses to start without one
if (config.demoMode && !env.LOGIN_SIGN_KEY) env.LOGIN_SIGN_KEY = signKeyOf(config.dataDir)

const server = await startServerOrExit(env)
if (talk) console.log(startBanner(server.config, env.DEMO_PASSWORD || 'quenvo123'))

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    if (talk) console.log('正在关闭…')
    void server.close().then(() => process.exit(0))
  })
}
