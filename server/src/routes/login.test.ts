import { afterEach, describe, expect, it } from 'vitest'
import { encode } from '@contract/encoding'
import { signText } from '@contract/sign'
import { createTestApp, type TestApp } from '../testing/test-app'
import { demoGateways, productionGateways, type Gateways } from '../gateways'
import { readGatewaySettings } from '../gateways/settings'
import { digest, hmacHex } from '../domain/security'
import { CODE_APPLE_UNBOUND } from '../http/route'
import { SLOW_DOWN_MAX_MS } from '../services/login'

const MEMBER = '13800000001'
const NEW_PHONE = '13912345678'
const MINUTE = 60_000

interface LoginData {
  token: string
  user: { id: number; phone: string; uniImId: string; xingming: string; isCoach: number; dengji: number }
}

let apps: TestApp[] = []
afterEach(async () => {
  await Promise.all(apps.map((a) => a.close()))
  apps = []
})

/** A test app whose SMS gateway hands the codes to the test. */
async function start(options: { services?: Partial<Gateways>; env?: Record<string, string> } = {}) {
  const inbox: Array<{ phone: string; code: string }> = []
  const services: Gateways = {
    ...demoGateways({ warn: () => undefined }),
    sms: { sendCode: async (phone, code) => void inbox.push({ phone, code }) },
    ...options.services,
  }
  const t = await createTestApp({ services, env: options.env, now: new Date('2026-03-01T08:00:00Z') })
  apps.push(t)
  const lastCode = (phone: string) => [...inbox].reverse().find((m) => m.phone === phone)?.code ?? ''
  const later = (ms: number) => {
    t.clock.now = new Date(t.clock.now.getTime() + ms)
  }
  const passwordLogin = (phone: string, password: string) => t.post<{ data: LoginData }>('/common/userLogin', { username: phone, password: encode(password) })
  const sendCode = (phone: string) => t.post('/common/sendVerifyCode', { phone })
  const codeLogin = (body: Record<string, unknown>) => t.post<{ data: LoginData }>('/common/codeLogin', body)
  const oneTap = (phone: string, extra: Record<string, unknown> = {}) => {
    const { openid, access_token } = t.ctx.services.dev!.issueOneTap(phone)
    const sign = hmacHex(t.config.loginSignKey, signText({ openid, access_token }))
    return t.post<{ data: LoginData }>('/common/oneTapLogin', { openid, access_token, sign, ...extra })
  }
  const appleToken = (openId: string) => t.ctx.services.dev!.issueAppleToken(openId)
  const iosIdOf = async (phone: string) => (await t.db.selectFrom('member').select('ios_id').where('phone', '=', phone).executeTakeFirst())?.ios_id
  return { t, inbox, lastCode, later, passwordLogin, sendCode, codeLogin, oneTap, appleToken, iosIdOf }
}

describe('password login', () => {
  it('logs the demo member in with the encoded password and gives a working token stored only as its digest', async () => {
    const { t, passwordLogin } = await start()
    const reply = await passwordLogin(MEMBER, 'quenvo123')
    expect(reply.code).toBe(200)
    expect(reply.data.user).toMatchObject({ phone: MEMBER, xingming: '林小悦', uniImId: await t.imIdOf(MEMBER), isCoach: 0, dengji: 2 })
    expect(reply.data.token.length).toBeGreaterThanOrEqual(22)
    const rows = await t.db.selectFrom('session_token').selectAll().execute()
    expect(rows.map((r) => r.token_hash)).toEqual([digest(reply.data.token)])
    expect(rows[0]!.expires_at - t.clock.now.getTime()).toBe(30 * 24 * 60 * MINUTE)
    expect((await t.post('/common/getImToken', { uniImId: reply.data.user.uniImId }, reply.data.token)).code).toBe(200)
  })

  it.each([
    ['a wrong password', MEMBER, encode('quenvo124'), '手机号或密码错误'],
    ['a password sent without the encoding', MEMBER, 'quenvo123', '手机号或密码错误'],
    ['an unknown phone (no password exists yet)', NEW_PHONE, encode('quenvo123'), '该手机号尚未注册，请使用本机号码一键登录注册'],
  ])('refuses %s', async (_what, username, password, msg) => {
    const { t } = await start()
    const reply = await t.post('/common/userLogin', { username, password })
    expect(reply).toMatchObject({ code: 500, msg })
    expect(await t.db.selectFrom('session_token').selectAll().execute()).toEqual([])
  })

  it.each([
    [{ username: '', password: encode('x') }],
    [{ username: '2380000000', password: encode('x') }],
    [{ username: MEMBER }],
  ])('answers a bad request %j with code 400', async (body) => {
    const { t } = await start()
    expect((await t.post('/common/userLogin', body)).code).toBe(400)
  })

  it('tells a member registered by code that there is no password yet', async () => {
    const { sendCode, codeLogin, lastCode, passwordLogin } = await start()
    await sendCode(NEW_PHONE)
    expect((await codeLogin({ username: NEW_PHONE, code: lastCode(NEW_PHONE) })).code).toBe(200)
    expect(await passwordLogin(NEW_PHONE, 'anything')).toMatchObject({ code: 500, msg: '该账号尚未设置密码，请使用本机号码一键登录' })
  })

  it('refuses every attempt after 5 failures within 15 minutes, even the right password, and lets it in afterwards', async () => {
    const { passwordLogin, later } = await start()
    for (let i = 0; i < 5; i++) {
      expect((await passwordLogin(MEMBER, 'wrong' + i)).msg).toBe('手机号或密码错误')
      later(SLOW_DOWN_MAX_MS)
    }
    later(14 * MINUTE - 5 * SLOW_DOWN_MAX_MS)
    expect(await passwordLogin(MEMBER, 'quenvo123')).toMatchObject({ code: 500, msg: '登录失败次数过多，请15分钟后再试' })
    later(MINUTE + 1)
    expect((await passwordLogin(MEMBER, 'quenvo123')).code).toBe(200)
  })

  it('forgets earlier failures after a successful login', async () => {
    const { passwordLogin, later } = await start()
    const fourFailures = async () => {
      for (let i = 0; i < 4; i++) {
        expect((await passwordLogin(MEMBER, 'wrong')).msg).toBe('手机号或密码错误')
        later(SLOW_DOWN_MAX_MS)
      }
    }
    await fourFailures()
    expect((await passwordLogin(MEMBER, 'quenvo123')).code).toBe(200)
    await fourFailures()
    expect((await passwordLogin(MEMBER, 'quenvo123')).code).toBe(200)
  })
})

describe('member paths', () => {
  it.each([
    ['no token', async () => ''],
    ['an unknown token', async () => 'not-a-token'],
    ['a token past its 30 days', async (s: Awaited<ReturnType<typeof start>>) => {
      const token = (await s.passwordLogin(MEMBER, 'quenvo123')).data.token
      s.later(30 * 24 * 60 * MINUTE)
      return token
    }],
  ])('answer 5000 with %s', async (_what, tokenOf) => {
    const s = await start()
    const reply = await s.t.post('/common/getImToken', {}, await tokenOf(s))
    expect(reply).toMatchObject({ code: 5000, msg: '登录状态已过期，请您重新登录' })
  })

  it('keep a token valid until its 30 days are over', async () => {
    const s = await start()
    const token = (await s.passwordLogin(MEMBER, 'quenvo123')).data.token
    s.later(30 * 24 * 60 * MINUTE - 1)
    expect((await s.t.post('/common/getImToken', {}, token)).code).toBe(200)
  })
})

describe('SMS code login', () => {
  it('registers a new phone on its first login and logs the same member in the next time', async () => {
    const { t, sendCode, codeLogin, lastCode, later } = await start()
    expect(await sendCode(NEW_PHONE)).toMatchObject({ code: 200 })
    expect(lastCode(NEW_PHONE)).toMatch(/^\d{6}$/)
    const first = await codeLogin({ username: NEW_PHONE, code: lastCode(NEW_PHONE) })
    expect(first.code).toBe(200)
    expect(first.data.user).toMatchObject({ phone: NEW_PHONE, xingming: '用户5678', isCoach: 0, dengji: 1 })
    const row = await t.db.selectFrom('member').selectAll().where('phone', '=', NEW_PHONE).executeTakeFirstOrThrow()
    expect(row.password_hash).toBeNull()
    // no sex is chosen yet
    expect(row.xing_bie).toBe(0)
    expect(row.uni_im_id).toBe(first.data.user.uniImId)
    later(MINUTE)
    await sendCode(NEW_PHONE)
    const second = await codeLogin({ username: NEW_PHONE, code: lastCode(NEW_PHONE) })
    expect(second.data.user.id).toBe(first.data.user.id)
    expect(await t.db.selectFrom('sms_code').select('code_hash').execute()).not.toContainEqual({ code_hash: lastCode(NEW_PHONE) })
  })

  it('accepts a code once only', async () => {
    const { sendCode, codeLogin, lastCode } = await start()
    await sendCode(MEMBER)
    const code = lastCode(MEMBER)
    expect((await codeLogin({ username: MEMBER, code })).code).toBe(200)
    expect(await codeLogin({ username: MEMBER, code })).toMatchObject({ code: 500, msg: '验证码已失效，请重新获取' })
  })

  it.each([
    [5 * MINUTE - 1, 200],
    [5 * MINUTE, 500],
  ])('after %i ms the code answers %i', async (wait, code) => {
    const { sendCode, codeLogin, lastCode, later } = await start()
    await sendCode(MEMBER)
    later(wait)
    expect((await codeLogin({ username: MEMBER, code: lastCode(MEMBER) })).code).toBe(code)
  })

  it('counts only the newest code', async () => {
    const { sendCode, codeLogin, lastCode, later } = await start()
    await sendCode(MEMBER)
    const older = lastCode(MEMBER)
    later(MINUTE)
    await sendCode(MEMBER)
    const newer = lastCode(MEMBER)
    if (older !== newer) expect((await codeLogin({ username: MEMBER, code: older })).msg).toBe('验证码错误')
    expect((await codeLogin({ username: MEMBER, code: newer })).code).toBe(200)
  })

  it('stops guessing after 5 wrong codes', async () => {
    const { sendCode, codeLogin, lastCode, later } = await start()
    await sendCode(MEMBER)
    const right = lastCode(MEMBER)
    const wrong = String((Number(right) + 1) % 1_000_000).padStart(6, '0')
    for (let i = 0; i < 5; i++) {
      expect((await codeLogin({ username: MEMBER, code: wrong })).msg).toBe('验证码错误')
      later(i < 2 ? 0 : 2 ** (i - 2) * 1000)
    }
    expect(await codeLogin({ username: MEMBER, code: right })).toMatchObject({ code: 500, msg: '登录失败次数过多，请15分钟后再试' })
  })

  it('sends at most one code per phone per 60 seconds', async () => {
    const { sendCode, later, inbox } = await start()
    expect((await sendCode(MEMBER)).code).toBe(200)
    later(59_000)
    expect(await sendCode(MEMBER)).toMatchObject({ code: 500, msg: '验证码发送过于频繁，请1秒后再试' })
    expect((await sendCode('13800000003')).code).toBe(200)
    later(1_000)
    expect((await sendCode(MEMBER)).code).toBe(200)
    expect(inbox.map((m) => m.phone)).toEqual([MEMBER, '13800000003', MEMBER])
  })

  it('sends at most 10 codes per phone per hour', async () => {
    const { sendCode, later } = await start()
    for (let i = 0; i < 10; i++) {
      expect((await sendCode(MEMBER)).code).toBe(200)
      later(MINUTE)
    }
    expect(await sendCode(MEMBER)).toMatchObject({ code: 500, msg: '验证码发送次数过多，请1小时后再试' })
    later(50 * MINUTE)
    expect((await sendCode(MEMBER)).code).toBe(200)
  })

  it('keeps no code when the gateway fails, so the member may ask again at once', async () => {
    let gatewayDown = true
    const down = { sendCode: () => (gatewayDown ? Promise.reject(new Error('gateway down')) : Promise.resolve()) }
    const { t } = await start({ services: { sms: down } })
    expect(await t.post('/common/sendVerifyCode', { phone: MEMBER })).toMatchObject({ code: 500, msg: '验证码发送失败，请稍后再试' })
    expect(await t.db.selectFrom('sms_code').selectAll().execute()).toEqual([])
    gatewayDown = false
    expect(await t.post('/common/sendVerifyCode', { phone: MEMBER })).toMatchObject({ code: 200 })
  })

  it.each([['13800000001x'], ['1380000000'], ['23800000001']])('refuses to send to %s', async (phone) => {
    const { sendCode, inbox } = await start()
    expect(await sendCode(phone)).toMatchObject({ code: 400 })
    expect(inbox).toEqual([])
  })
})

describe('one-tap login', () => {
  it('logs an existing member in and registers a new phone', async () => {
    const { t, oneTap } = await start()
    expect((await oneTap(MEMBER)).data.user.id).toBe(await t.memberId(MEMBER))
    const fresh = await oneTap(NEW_PHONE)
    expect(fresh.code).toBe(200)
    expect(fresh.data.user.id).toBe(await t.memberId(NEW_PHONE))
  })

  it.each([
    ['a sign over other values', (s: string, o: string, a: string, key: string) => hmacHex(key, signText({ openid: o, access_token: a + 'x' })) + s.slice(64)],
    ['a sign with another key', (_s: string, o: string, a: string) => hmacHex('AnotherKey-20chars!!', signText({ openid: o, access_token: a }))],
    ['a sign in capitals', (s: string) => s.toUpperCase()],
    ['no sign', () => ''],
  ])('refuses %s', async (_what, forge) => {
    const { t } = await start()
    const { openid, access_token } = t.ctx.services.dev!.issueOneTap(MEMBER)
    const good = hmacHex(t.config.loginSignKey, signText({ openid, access_token }))
    const reply = await t.post('/common/oneTapLogin', { openid, access_token, sign: forge(good, openid, access_token, t.config.loginSignKey) })
    expect(reply.code).not.toBe(200)
    expect(await t.db.selectFrom('session_token').selectAll().execute()).toEqual([])
  })

  it('refuses a one-tap result that the operator does not confirm (used twice)', async () => {
    const { t } = await start()
    const { openid, access_token } = t.ctx.services.dev!.issueOneTap(MEMBER)
    const sign = hmacHex(t.config.loginSignKey, signText({ openid, access_token }))
    expect((await t.post('/common/oneTapLogin', { openid, access_token, sign })).code).toBe(200)
    expect(await t.post('/common/oneTapLogin', { openid, access_token, sign })).toMatchObject({ code: 500, msg: '获取本机号码失败，请使用其他方式登录' })
  })

  it('is off without a configured sign key', async () => {
    const { oneTap } = await start({ env: { LOGIN_SIGN_KEY: '' } })
    expect(await oneTap(MEMBER)).toMatchObject({ code: 500, msg: '一键登录暂不可用，请使用其他方式登录' })
  })
})

describe('Apple login and binding', () => {
  const OPEN_ID = 'apple.test.000777'

  it('answers an unbound identity with its own code so that the app offers binding', async () => {
    const { t, appleToken } = await start()
    const reply = await t.post('/common/iosUserLogin', { iosId: OPEN_ID, identityToken: appleToken(OPEN_ID) })
    expect(reply).toMatchObject({ code: CODE_APPLE_UNBOUND, msg: '该Apple账号尚未绑定手机号，请先绑定手机号' })
  })

  it.each([['SMS code'], ['one tap']])('binds a verified identity through the %s login, which then logs in by Apple', async (way) => {
    const s = await start()
    const apple = { iosId: OPEN_ID, identityToken: s.appleToken(OPEN_ID) }
    if (way === 'SMS code') {
      await s.sendCode('13800000003')
      expect((await s.codeLogin({ username: '13800000003', code: s.lastCode('13800000003'), ...apple })).code).toBe(200)
    } else {
      expect((await s.oneTap('13800000003', apple)).code).toBe(200)
    }
    expect(await s.iosIdOf('13800000003')).toBe(OPEN_ID)
    const reply = await s.t.post<{ data: LoginData }>('/common/iosUserLogin', { iosId: OPEN_ID, identityToken: s.appleToken(OPEN_ID) })
    expect(reply.code).toBe(200)
    expect(reply.data.user.id).toBe(await s.t.memberId('13800000003'))
  })

  it.each([
    ['a token of another Apple user', (s: Awaited<ReturnType<typeof start>>) => s.appleToken('apple.someone.else')],
    ['a made-up token', () => 'forged-token'],
    ['no token at all', () => undefined],
  ])('neither binds nor logs in with %s', async (_what, tokenFor) => {
    const s = await start()
    await s.sendCode('13800000003')
    const code = s.lastCode('13800000003')
    const bind = await s.codeLogin({ username: '13800000003', code, iosId: OPEN_ID, identityToken: tokenFor(s) })
    expect(bind.code).toBe(500)
    expect((await s.oneTap('13800000004', { iosId: OPEN_ID, identityToken: tokenFor(s) })).code).toBe(500)
    expect(await s.t.db.selectFrom('member').select('id').where('ios_id', 'is not', null).execute()).toEqual([])
    expect(await s.t.db.selectFrom('session_token').selectAll().execute()).toEqual([])
    // the SMS code was not spent on the refused binding
    expect((await s.codeLogin({ username: '13800000003', code })).code).toBe(200)
  })

  it('refuses an Apple login of a bound identity with a token that does not prove it', async () => {
    const s = await start()
    await s.oneTap('13800000003', { iosId: OPEN_ID, identityToken: s.appleToken(OPEN_ID) })
    const reply = await s.t.post('/common/iosUserLogin', { iosId: OPEN_ID, identityToken: s.appleToken('apple.someone.else') })
    expect(reply).toMatchObject({ code: 500, msg: 'Apple登录验证失败，请重新通过Apple登录' })
  })

  it('does not move an identity bound to one member over to another', async () => {
    const s = await start()
    await s.oneTap('13800000003', { iosId: OPEN_ID, identityToken: s.appleToken(OPEN_ID) })
    const reply = await s.oneTap('13800000004', { iosId: OPEN_ID, identityToken: s.appleToken(OPEN_ID) })
    expect(reply).toMatchObject({ code: 500, msg: '该Apple账号已绑定其他手机号' })
    expect(await s.iosIdOf('13800000003')).toBe(OPEN_ID)
    expect(await s.iosIdOf('13800000004')).toBeNull()
  })
})

describe('messaging token and push client id', () => {
  it('issues a messaging token for 7 days, kept only as its digest, and only for the member itself', async () => {
    const s = await start()
    const login = await s.passwordLogin(MEMBER, 'quenvo123')
    const reply = await s.t.post<{ data: { token: string; tokenExpired: number } }>('/common/getImToken', { uniImId: login.data.user.uniImId }, login.data.token)
    expect(reply.data.tokenExpired).toBe(s.t.clock.now.getTime() + 7 * 24 * 60 * MINUTE)
    expect(await s.t.db.selectFrom('im_token').select('token_hash').execute()).toEqual([{ token_hash: digest(reply.data.token) }])
    expect((await s.t.post('/common/getImToken', { uniImId: await s.t.imIdOf('13800000002') }, login.data.token)).code).toBe(403)
  })

  it('stores the reported push client id on the member', async () => {
    const s = await start()
    const token = (await s.passwordLogin(MEMBER, 'quenvo123')).data.token
    expect((await s.t.post('/member/api/daili/reportPushClientId', { clientId: 'cid-42' }, token)).code).toBe(200)
    const row = await s.t.db.selectFrom('member').select('push_client_id').where('phone', '=', MEMBER).executeTakeFirstOrThrow()
    expect(row.push_client_id).toBe('cid-42')
    expect((await s.t.post('/member/api/daili/reportPushClientId', { clientId: 'cid-43' })).code).toBe(5000)
  })
})

describe('demo stand-ins of the outside servers', () => {
  it('issue one-tap results, Apple tokens and show the last SMS code in demo mode', async () => {
    const { t } = await createTestApp({ now: new Date() }).then((a) => (apps.push(a), { t: a }))
    const tap = await t.post<{ data: { openid: string; access_token: string } }>('/dev/operator/token', { phone: MEMBER })
    const sign = hmacHex(t.config.loginSignKey, signText(tap.data))
    expect((await t.post('/common/oneTapLogin', { ...tap.data, sign })).code).toBe(200)
    const apple = await t.post<{ data: { identityToken: string } }>('/dev/apple/token', { openId: 'apple.x' })
    expect(await t.ctx.services.apple.openIdOf(apple.data.identityToken)).toBe('apple.x')
    await t.post('/common/sendVerifyCode', { phone: MEMBER })
    const last = await t.post<{ data: { code: string; sent: number } }>('/dev/sms/last', { phone: MEMBER })
    expect(last.data.sent).toBe(1)
    expect((await t.post('/common/codeLogin', { username: MEMBER, code: last.data.code })).code).toBe(200)
  })

  type Post = TestApp['post']
  type Through = { issuing: Post; reading: Post; signKey: string }
  it.each<[string, (through: Through) => Promise<(using: Post) => Promise<{ code: number }>>]>([
    [
      'one-tap result',
      async ({ issuing, signKey }) => {
        const tap = await issuing<{ data: { openid: string; access_token: string } }>('/dev/operator/token', { phone: MEMBER })
        const sign = hmacHex(signKey, signText(tap.data))
        return (using) => using('/common/oneTapLogin', { ...tap.data, sign })
      },
    ],
    [
      'Apple token',
      async ({ issuing }) => {
        const { data } = await issuing<{ data: { identityToken: string } }>('/dev/apple/token', { openId: 'apple.bound' })
        return (using) => using('/common/iosUserLogin', { iosId: 'apple.bound', identityToken: data.identityToken })
      },
    ],
    [
      'SMS code',
      async ({ issuing, reading }) => {
        await issuing('/common/sendVerifyCode', { phone: MEMBER })
        const { data } = await reading<{ data: { code: string; sent: number } }>('/dev/sms/last', { phone: MEMBER })
        expect(data.sent).toBe(1)
        return (using) => using('/common/codeLogin', { username: MEMBER, code: data.code })
      },
    ],
  ])('take a %s issued through one instance at another, once', async (_what, issue) => {
    const t = await createTestApp({ ownServices: true })
    apps.push(t)
    await t.db.updateTable('member').set({ ios_id: 'apple.bound' }).where('phone', '=', MEMBER).execute()
    const other = await t.anotherInstance()
    const login = await issue({ issuing: t.post, reading: other.post, signKey: t.config.loginSignKey })
    expect((await login(other.post)).code).toBe(200)
    expect((await login(t.post)).code).not.toBe(200)
    expect((await login(other.post)).code).not.toBe(200)
  })

  it.each([['/dev/operator/token', { phone: MEMBER }], ['/dev/apple/token', { openId: 'x' }], ['/dev/sms/last', { phone: MEMBER }]])(
    'are absent outside demo mode: %s',
    async (path, body) => {
      const t = await createTestApp({ services: productionGateways(readGatewaySettings({})), env: { DEMO_MODE: '0' } })
      apps.push(t)
      expect((await t.post(path, body)).code).toBe(404)
    },
  )
})
