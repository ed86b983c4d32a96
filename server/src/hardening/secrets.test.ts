/**
 * Secrets: what the server logs while members log in every way, fetch tokens, upload and fail holds
 * no token, password, SMS code (outside the demo line that stands in for the phone) or key; and a
 * token stops working at logout and when the account closes.
 */
import sharp from 'sharp'
import { afterEach, describe, expect, it } from 'vitest'
import { encode } from '@contract/encoding'
import { signText } from '@contract/sign'
import { createTestApp, engineName, type TestApp } from '../testing/test-app'
import { demoGateways, type Gateways } from '../gateways'
import { hmacHex } from '../domain/security'
import { DEMO_MEMBER_PHONE } from '../db/seed/accounts'
import { endAllSessions } from '../services/login'

const PASSWORD = 'quenvo123'
const DEMO_LINE = '[仅限演示]'

let apps: TestApp[] = []
afterEach(async () => {
  await Promise.all(apps.map((a) => a.close()))
  apps = []
})

/** Secrets sought in the log and found there; revoked tokens tried and refused. */
const tally = { sought: 0, lines: 0, found: 0, revoked: 0, refused: 0 }

/** A request with a token that must no longer open anything. */
async function revoked(t: TestApp, path: string, token: string): Promise<number> {
  const { code } = await t.post(path, {}, token)
  tally.revoked += 1
  if (code === 5000) tally.refused += 1
  return code
}

type Login = { code: number; msg: string; data: { token: string; user: { id: number; uniImId: string } } }

async function start() {
  const log: string[] = []
  const codes: string[] = []
  const demo = demoGateways({ warn: (line: string) => void log.push(line) })
  const services: Gateways = {
    ...demo,
    sms: {
      async sendCode(phone, code) {
        codes.push(code)
        await demo.sms.sendCode(phone, code)
      },
    },
  }
  const t = await createTestApp({ services, env: { LOG_LEVEL: 'debug' }, logStream: { write: (line) => void log.push(line) } })
  apps.push(t)
  return { t, log, codes }
}

describe('secrets', () => {
  it('are never written to the log', async () => {
    const { t, log, codes } = await start()
    const secrets: string[] = [PASSWORD, encode(PASSWORD), 'wrong-password', encode('wrong-password'), t.config.loginSignKey, t.ctx.config.codeHashKey]

    await t.post('/common/userLogin', { username: DEMO_MEMBER_PHONE, password: encode('wrong-password') })
    const byPassword = await t.post<Login>('/common/userLogin', { username: DEMO_MEMBER_PHONE, password: encode(PASSWORD) })
    await t.post('/common/sendVerifyCode', { phone: '13900000401' })
    const byCode = await t.post<Login>('/common/codeLogin', { username: '13900000401', code: codes.at(-1) })
    const tap = t.ctx.services.dev!.issueOneTap('13900000402')
    const sign = hmacHex(t.config.loginSignKey, signText(tap))
    const byTap = await t.post<Login>('/common/oneTapLogin', { ...tap, sign })
    const im = await t.post<{ data: { token: string } }>('/common/getImToken', {}, byPassword.data.token)
    const png = await sharp({ create: { width: 2, height: 2, channels: 3, background: '#ffffff' } }).png().toBuffer()
    const boundary = 'qvsecret'
    await t.app.inject({
      method: 'POST',
      url: '/api/common/upload',
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, token: byPassword.data.token },
      payload: Buffer.concat([Buffer.from(`--${boundary}\r\ncontent-disposition: form-data; name="file"; filename="a.png"\r\ncontent-type: image/png\r\n\r\n`), png, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    })
    await t.post('/member/shangcheng/show', { id: 'x' }, byTap.data.token)
    await t.post('/common/logout', {}, byCode.data.token)
    await t.post('/member/qianDao/signIn', {}, byCode.data.token)

    for (const reply of [byPassword, byCode, byTap]) expect(reply.code).toBe(200)
    secrets.push(byPassword.data.token, byCode.data.token, byTap.data.token, im.data.token, tap.access_token, sign, ...codes)
    const text = log.filter((line) => !line.includes(DEMO_LINE)).join('\n')
    const found = secrets.filter((secret) => secret && text.includes(secret))
    Object.assign(tally, { sought: tally.sought + secrets.length, lines: tally.lines + log.length, found: tally.found + found.length })
    expect(log.some((line) => line.includes('request completed'))).toBe(true)
    expect(found).toEqual([])
    // the one demo line says the code, as the phone would show it
    expect(log.filter((line) => line.includes(DEMO_LINE))).toEqual([expect.stringContaining(codes[0]!)])
  })

  it('a token is revoked by logout: it opens nothing afterwards, other sessions live on', async () => {
    const { t } = await start()
    const one = (await t.post<Login>('/common/userLogin', { username: DEMO_MEMBER_PHONE, password: encode(PASSWORD) })).data.token
    const other = (await t.post<Login>('/common/userLogin', { username: DEMO_MEMBER_PHONE, password: encode(PASSWORD) })).data.token
    expect(await t.post('/common/logout', {}, one)).toEqual({ code: 200, msg: '已退出登录' })
    expect(await revoked(t, '/member/api/daili/daiLiShow', one)).toBe(5000)
    expect(await revoked(t, '/common/logout', one)).toBe(5000)
    expect((await t.post('/member/api/daili/daiLiShow', {}, other)).code).toBe(200)
  })

  it('every token of a closed account is revoked', async () => {
    const { t } = await start()
    const login = await t.post<Login>('/common/userLogin', { username: DEMO_MEMBER_PHONE, password: encode(PASSWORD) })
    await t.post('/common/getImToken', {}, login.data.token)
    const id = login.data.user.id
    await t.db.updateTable('member').set({ deleted: 1 }).where('id', '=', id).execute()
    expect(await revoked(t, '/member/api/daili/daiLiShow', login.data.token)).toBe(5000)
    await endAllSessions(t.db, id)
    expect(await t.db.selectFrom('session_token').select('member_id').where('member_id', '=', id).execute()).toEqual([])
    expect(await t.db.selectFrom('im_token').select('member_id').where('member_id', '=', id).execute()).toEqual([])
  })

  it('reports its figures', () => {
    console.log(`secrets (${engineName()}): ${tally.sought} secrets sought in ${tally.lines} log lines, ${tally.found} found; ${tally.revoked} requests with revoked tokens tried, ${tally.refused} refused, ${tally.revoked - tally.refused} failed`)
    expect(tally.found).toBe(0)
    expect(tally.refused).toBe(tally.revoked)
  })
})
