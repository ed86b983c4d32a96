import path from 'node:path'
import { signKeyOf } from '../server/src/config'
import { buildIfStale, ROOT, sameOriginSettings } from './build-app'

const dataDir = path.resolve(process.env.DATA_DIR ?? './data')
const loginSignKey = process.env.LOGIN_SIGN_KEY ?? signKeyOf(dataDir)
const appDir = path.join(ROOT, 'dist')

console.log('检查应用构建…')
// the same build for every data folder: the server hands the app its sign key at start-up
if (await buildIfStale(appDir, sameOriginSettings(true))) console.log('应用已构建到 dist/')

process.env.DATA_DIR = dataDir
process.env.APP_DIR = appDir
process.env.DEMO_MODE = process.env.DEMO_MODE ?? '1'
process.env.LOGIN_SIGN_KEY = loginSignKey

const { startServerOrExit } = await import('../server/src/main')
const server = await startServerOrExit()
const address = `http://${server.config.host}:${server.config.port}`
console.log(`
Quenvo健康 已启动：${address}
数据目录：${dataDir}
演示账号（密码均为 ${process.env.DEMO_PASSWORD ?? 'quenvo123'}）：
  会员 13800000001
  教练 13800000002
按 Ctrl+C 停止。`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    console.log('正在关闭…')
    void server.close().then(() => process.exit(0))
  })
}
