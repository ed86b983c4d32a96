/** What `npm start` tells the person at the terminal once the server listens. */
import type { ServerConfig } from '../server/src/config'
import { sqliteFileOf } from '../server/src/db/connection'

/** The database in use, by engine and place: never a user name, password or option of the address. */
export function databaseInUse(config: Pick<ServerConfig, 'databaseUrl' | 'dataDir'>): string {
  if (!config.databaseUrl) return `SQLite ${sqliteFileOf(config.dataDir)}`
  const url = new URL(config.databaseUrl)
  const name = decodeURIComponent(url.pathname.replace(/^\//, ''))
  return `PostgreSQL ${url.hostname || 'localhost'}:${url.port || '5432'}/${name}`
}

/**
 * The Chinese banner goes to a terminal, and always in the demo; a production server whose output
 * is collected writes only its JSON log lines there.
 */
export function showsBanner(config: Pick<ServerConfig, 'demoMode'>, stdoutIsTerminal: boolean): boolean {
  return config.demoMode || stdoutIsTerminal
}

export function startBanner(config: ServerConfig, demoPassword: string): string {
  const lines = [
    '',
    `Quenvo健康 已启动（${config.demoMode ? '演示模式' : '生产模式 production'}）：http://${config.host}:${config.port}`,
    `数据库：${databaseInUse(config)}`,
    `数据目录：${config.dataDir}`,
  ]
  if (config.demoMode) lines.push(`演示账号（密码均为 ${demoPassword}）：`, '  会员 13800000001', '  教练 13800000002')
  lines.push('按 Ctrl+C 停止。')
  return lines.join('\n')
}
