import { afterEach, describe, expect, it } from 'vitest'
import { Kysely, SqliteDialect, sql } from 'kysely'
import { encode } from '@contract/encoding'
import { createTestApp, engineName, type TestApp } from '../testing/test-app'
import { openDatabase, type DB } from '../db/connection'
import type { Database } from '../db/schema'
import { DEMO_MEMBER_PHONE } from '../db/seed/accounts'
import { migrations } from '../db/migrations'

let apps: TestApp[] = []
afterEach(async () => {
  await Promise.all(apps.map((a) => a.close()))
  apps = []
})

async function start(env: Record<string, string> = {}) {
  const log: Array<Record<string, unknown>> = []
  const t = await createTestApp({ env: { LOG_LEVEL: 'info', ...env }, logStream: { write: (line) => void log.push(JSON.parse(line) as Record<string, unknown>) } })
  apps.push(t)
  const get = async (url: string) => {
    const res = await t.app.inject({ method: 'GET', url, remoteAddress: '203.0.113.5' })
    return { status: res.statusCode, body: res.json<Record<string, unknown>>(), cache: res.headers['cache-control'] }
  }
  return { t, log, get }
}

/** A database that answers nothing: closed, on the suite's engine. */
async function downDatabase(): Promise<DB> {
  if (engineName() === 'SQLite') {
    return new Kysely<Database>({
      dialect: new SqliteDialect({
        database: async () => {
          throw new Error('SQLITE_IOERR: disk I/O error')
        },
      }),
    })
  }
  // nothing listens on port 9
  return openDatabase('', 'postgres://quenvo@127.0.0.1:9/quenvo')
}

describe('the health checks', () => {
  it('answer without a token, outside /api, as often as asked, and say nothing else', async () => {
    const { get, log } = await start({ LOGIN_LIMIT_PER_MINUTE: '1', WRITE_LIMIT_PER_MINUTE: '1' })
    for (let i = 0; i < 30; i++) {
      expect(await get('/healthz')).toEqual({ status: 200, body: { status: 'ok' }, cache: 'no-store' })
      expect(await get('/readyz')).toEqual({ status: 200, body: { status: 'ready' }, cache: 'no-store' })
    }
    // a balancer's probes that find nothing wrong leave no trace in the log
    expect(log).toEqual([])
    expect((await get('/api/healthz')).body).toEqual({ code: 404, msg: '接口不存在' })
  })

  it.each([
    ['the database is down', async (t: TestApp) => void (t.ctx.db = await downDatabase()), /^database: /],
    ['a migration has not run', async (t: TestApp) => void (await sql`DELETE FROM kysely_migration WHERE name = ${Object.keys(migrations).at(-1)!}`.execute(t.db)), /^migrations not run: /],
  ])('tell a balancer the instance is not ready when %s, the reason to the log only', async (_case, breakIt, problem) => {
    const { t, log, get } = await start()
    const db = t.ctx.db
    await breakIt(t)
    try {
      const ready = await get('/readyz')
      expect(ready).toEqual({ status: 503, body: { status: 'unavailable' }, cache: 'no-store' })
      expect(await get('/healthz')).toMatchObject({ status: 200 })
      expect(log.find((l) => l.msg === 'not ready')).toMatchObject({ level: 40, problem: expect.stringMatching(problem) })
    } finally {
      if (t.ctx.db !== db) await t.ctx.db.destroy().catch(() => undefined)
      t.ctx.db = db
    }
  })
})

describe('the log of failed requests', () => {
  it('writes one JSON line per request, a failure at its level with the code and message the member got', async () => {
    const { t, log } = await start()
    const token = await t.tokenOf(DEMO_MEMBER_PHONE)
    const requests: Array<[string, object, string]> = [
      ['/common/userLogin', { username: DEMO_MEMBER_PHONE, password: encode('quenvo123') }, ''],
      ['/common/userLogin', { username: DEMO_MEMBER_PHONE, password: encode('wrong') }, ''],
      ['/member/shangcheng/show', { id: 'x' }, token],
      ['/member/shangcheng/show', { id: 1 }, 'expired'],
      ['/im/threads', { imToken: 'forged' }, ''],
    ]
    for (const [path, body, as] of requests) await t.post(path, body, as)
    const lines = log.filter((l) => l.msg === 'request completed' || l.msg === 'request failed')
    const answered = (l: Record<string, unknown>) => (l.reply ?? {}) as { code?: number; msg?: string }
    const status = (l: Record<string, unknown>) => (l.res as { statusCode: number }).statusCode
    expect(lines.map((l) => [l.level, l.msg, (l.req as { url: string }).url, status(l), answered(l).code ?? null, answered(l).msg ?? null])).toEqual([
      [30, 'request completed', '/api/common/userLogin', 200, null, null],
      [30, 'request failed', '/api/common/userLogin', 200, 500, '手机号或密码错误'],
      [30, 'request failed', '/api/member/shangcheng/show', 200, 400, expect.any(String)],
      [30, 'request failed', '/api/member/shangcheng/show', 200, 5000, '登录状态已过期，请您重新登录'],
      [40, 'request failed', '/api/im/threads', 200, 403, '消息服务登录已失效，请重新登录'],
    ])
    expect(log).toHaveLength(lines.length)
  })

  it('writes a fault once, at error, with the error and the code the member got', async () => {
    const { t, log } = await start()
    const token = await t.tokenOf(DEMO_MEMBER_PHONE)
    await sql`DROP TABLE sign_in`.execute(t.db)
    expect(await t.post('/member/qianDao/signIn', {}, token)).toMatchObject({ code: 500, msg: '服务繁忙，请稍后再试' })
    expect(log).toEqual([
      expect.objectContaining({ level: 50, msg: 'request failed', res: { statusCode: 200 }, reply: { code: 500, msg: '服务繁忙，请稍后再试' }, err: expect.objectContaining({ message: expect.stringMatching(/sign_in/) }) }),
    ])
  })
})
