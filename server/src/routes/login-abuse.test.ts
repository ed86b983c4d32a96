/**
 * What a stranger can do with the login paths from one or many client addresses: guess, lock an
 * owner out, spray phones, send SMS, race a registration, reach the demo stand-ins.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { encode } from '@contract/encoding'
import { createTestApp, type TestApp } from '../testing/test-app'
import { demoGateways, type Gateways } from '../gateways'
import { signText } from '@contract/sign'
import { digest, hashPassword, hmacHex } from '../domain/security'
import { PASSWORD_COST_LOG2, readConfig } from '../config'
import { ADDRESS_FAILURE_LIMIT, LOGIN_FAILURE_LIMIT, SLOW_DOWN_MAX_MS } from '../services/login'

const LOCKED_MSG = '登录失败次数过多，请15分钟后再试'

const MEMBER = '13800000001'
const OWNER_ADDRESS = '10.0.0.1'
const STRANGER = '203.0.113.9'

let apps: TestApp[] = []
afterEach(async () => {
  await Promise.all(apps.map((a) => a.close()))
  apps = []
})

type Reply = { code: number; msg: string; data?: { token: string; user: { id: number } } }

async function start(env: Record<string, string> = {}) {
  const inbox: Array<{ phone: string; code: string }> = []
  const services: Gateways = { ...demoGateways({ warn: () => undefined }), sms: { sendCode: async (phone, code) => void inbox.push({ phone, code }) } }
  const t = await createTestApp({ services, env, now: new Date('2026-03-01T08:00:00Z') })
  apps.push(t)
  /** A request from a client address. */
  const from = (address: string) => async (path: string, body: object, token = '') => {
    const res = await t.app.inject({ method: 'POST', url: '/api' + path, remoteAddress: address, headers: { 'content-type': 'application/json', token }, payload: JSON.stringify(body) })
    return res.json<Reply>()
  }
  const later = (ms: number) => {
    t.clock.now = new Date(t.clock.now.getTime() + ms)
  }
  const login = (address: string, phone: string, password: string) => from(address)('/common/userLogin', { username: phone, password: encode(password) })
  return { t, inbox, from, later, login }
}
type Setup = Awaited<ReturnType<typeof start>>

describe('password guessing', () => {
  it("from a stranger's address never locks the owner out, and slows every guess down", async () => {
    const { login, later } = await start()
    const answers: string[] = []
    for (let i = 0; i < 8; i++) {
      answers.push((await login(STRANGER, MEMBER, 'guess' + i)).msg)
      later(SLOW_DOWN_MAX_MS)
    }
    expect(answers).toEqual([...Array(5).fill('手机号或密码错误'), ...Array(3).fill('登录失败次数过多，请15分钟后再试')])
    expect((await login(OWNER_ADDRESS, MEMBER, 'quenvo123')).code).toBe(200)
  })

  it('slows down each address that failed on a phone by the failures from anywhere, never a fresh one', async () => {
    const { login, later } = await start()
    for (let i = 0; i < 3; i++) await login(`198.51.100.${i}`, MEMBER, 'guess')
    expect((await login('198.51.100.0', MEMBER, 'quenvo123')).msg).toBe('尝试过于频繁，请1秒后再试')
    later(1000)
    await login('198.51.100.1', MEMBER, 'guess')
    expect((await login('198.51.100.2', MEMBER, 'quenvo123')).msg).toBe('尝试过于频繁，请2秒后再试')
    expect((await login(OWNER_ADDRESS, MEMBER, 'quenvo123')).code).toBe(200)
    later(2000)
    expect((await login('198.51.100.2', MEMBER, 'quenvo123')).code).toBe(200)
  })

  it('locks out one address that sprays many phones', async () => {
    const { login } = await start()
    const phones = Array.from({ length: ADDRESS_FAILURE_LIMIT + 2 }, (_, i) => `139000000${String(i).padStart(2, '0')}`)
    const answers = []
    for (const phone of phones) answers.push((await login(STRANGER, phone, 'guess')).msg)
    expect(answers.slice(0, ADDRESS_FAILURE_LIMIT).every((m) => m !== '登录失败次数过多，请15分钟后再试')).toBe(true)
    expect(answers.slice(ADDRESS_FAILURE_LIMIT)).toEqual(['登录失败次数过多，请15分钟后再试', '登录失败次数过多，请15分钟后再试'])
    expect((await login(STRANGER, MEMBER, 'quenvo123')).msg).toBe('登录失败次数过多，请15分钟后再试')
    expect((await login(OWNER_ADDRESS, MEMBER, 'quenvo123')).code).toBe(200)
  })

  it.each([
    ['one phone', (i: number) => [MEMBER, 'guess' + i] as const, LOGIN_FAILURE_LIMIT],
    ['many phones', (i: number) => [`139000000${String(i).padStart(2, '0')}`, 'guess'] as const, ADDRESS_FAILURE_LIMIT],
  ])('checks no more guesses at %s than the lock allows when they all come at once, over every instance', async (_name, guess, allowed) => {
    const { t, login } = await start({ LOGIN_LIMIT_PER_MINUTE: '100' })
    const other = await t.anotherInstance()
    const fromOther = async (phone: string, password: string) =>
      (await other.app.inject({ method: 'POST', url: '/api/common/userLogin', remoteAddress: STRANGER, headers: { 'content-type': 'application/json' }, payload: JSON.stringify({ username: phone, password: encode(password) }) })).json<Reply>()
    const burst = allowed + 8
    const replies = await Promise.all(
      Array.from({ length: burst }, (_, i) => {
        const [phone, password] = guess(i)
        return i % 2 ? fromOther(phone, password) : login(STRANGER, phone, password)
      }),
    )
    const locked = replies.filter((r) => r.msg === LOCKED_MSG)
    expect(replies.length - locked.length).toBe(allowed)
    expect(locked).toHaveLength(burst - allowed)
    // the owner, elsewhere, is not kept out
    expect((await login(OWNER_ADDRESS, MEMBER, 'quenvo123')).code).toBe(200)
  })

  it('answers a burst of login requests from one address with the envelope, before any work', async () => {
    const { login } = await start({ LOGIN_LIMIT_PER_MINUTE: '5' })
    const replies = await Promise.all(Array.from({ length: 8 }, () => login(STRANGER, '13900000001', 'x')))
    expect(replies.filter((r) => r.msg === '操作过于频繁，请稍后再试').map((r) => r.code)).toEqual([429, 429, 429])
    expect((await login(OWNER_ADDRESS, MEMBER, 'quenvo123')).code).toBe(200)
  })
})

/**
 * Six addresses guess at one phone, four tries a minute for half an hour; every five minutes
 * the owner logs in from an address of their own that they have not used before (a phone moving
 * between networks). The owner never waits; the guessing addresses are slowed down and locked.
 */
describe.each([
  {
    way: 'password',
    wrong: '手机号或密码错误',
    prepare: async () => undefined,
    guess: (s: Setup, address: string) => s.login(address, MEMBER, 'guess'),
    owner: (s: Setup, address: string) => s.login(address, MEMBER, 'quenvo123'),
  },
  {
    way: 'SMS code',
    wrong: '验证码错误',
    prepare: async (s: Setup, address: string) => expect((await s.from(address)('/common/sendVerifyCode', { phone: MEMBER })).code).toBe(200),
    guess: (s: Setup, address: string) => s.from(address)('/common/codeLogin', { username: MEMBER, code: wrongCode(s.inbox.at(-1)?.code) }),
    owner: (s: Setup, address: string) => s.from(address)('/common/codeLogin', { username: MEMBER, code: s.inbox.at(-1)!.code }),
  },
])('a sustained attack on the $way login', ({ wrong, prepare, guess, owner }) => {
  it('never keeps the owner out, and slows down and locks the guessing addresses', async () => {
    const s = await start()
    const attackers = Array.from({ length: 6 }, (_, i) => `203.0.113.${100 + i}`)
    const ownerAddress = (minute: number) => `10.1.${minute}.7`
    const answers: string[] = []
    const ownerReplies: Reply[] = []
    for (let minute = 0; minute < 30; minute++) {
      if (minute % 5 === 0) await prepare(s, ownerAddress(minute))
      if (minute % 5 === 4) ownerReplies.push(await owner(s, ownerAddress(minute)))
      for (let k = 0; k < 4; k++) {
        answers.push((await guess(s, attackers[(minute * 4 + k) % attackers.length]!)).msg)
        s.later(15_000)
      }
    }
    expect(ownerReplies.map((r) => [r.code, r.msg])).toEqual(Array(6).fill([200, '登录成功']))
    const kinds = answers.map((m) => (m === wrong ? 'checked' : m === LOCKED_MSG ? 'locked' : /^尝试过于频繁，请\d+秒后再试$/.test(m) ? 'slowed' : m === '验证码已失效，请重新获取' ? 'no code' : m))
    const count = (kind: string) => kinds.filter((k) => k === kind).length
    expect(kinds.filter((k) => !['checked', 'locked', 'slowed', 'no code'].includes(k))).toEqual([])
    expect(count('slowed')).toBeGreaterThan(0)
    expect(count('locked')).toBeGreaterThan(0)
    // each address guesses at most its lock's worth in each window of the lock (two in half an hour)
    expect(count('checked')).toBeLessThanOrEqual(attackers.length * LOGIN_FAILURE_LIMIT * 2)
    // a hundred and twenty attempts, each wrong password checked against its hash
  }, 30_000)
})

/** A code that is surely not the one sent. */
const wrongCode = (sent: string | undefined) => (sent === '000000' ? '111111' : '000000')

describe('SMS sending', () => {
  it('sends only a few codes an hour to one client address, whichever phones it names', async () => {
    const { from, inbox, later } = await start({ SMS_PER_ADDRESS_HOURLY: '3' })
    const send = from(STRANGER)
    const answers = []
    for (let i = 0; i < 5; i++) answers.push((await send('/common/sendVerifyCode', { phone: `1390000010${i}` })).msg)
    expect(answers).toEqual(['验证码已发送', '验证码已发送', '验证码已发送', '验证码发送次数过多，请1小时后再试', '验证码发送次数过多，请1小时后再试'])
    expect((await from(OWNER_ADDRESS)('/common/sendVerifyCode', { phone: MEMBER })).code).toBe(200)
    later(61 * 60_000)
    expect((await send('/common/sendVerifyCode', { phone: '13900000109' })).code).toBe(200)
    expect(inbox).toHaveLength(5)
  })

  it.each([
    ['to one phone', (i: number) => ({ address: STRANGER, phone: MEMBER, n: i }), 1],
    ['from one address', (i: number) => ({ address: STRANGER, phone: `1390000030${i % 10}`, n: i }), 3],
    ['from anywhere', (i: number) => ({ address: `198.51.100.${i}`, phone: `1390000040${i % 10}`, n: i }), 4],
  ])('sends no more codes %s than its budget when they are all asked for at once, over every instance', async (_name, ask, budget) => {
    const { t, from, inbox } = await start({ SMS_PER_ADDRESS_HOURLY: '3', SMS_TOTAL_HOURLY: '4', LOGIN_LIMIT_PER_MINUTE: '100' })
    const other = await t.anotherInstance()
    const fromOther = (address: string, phone: string) =>
      other.app.inject({ method: 'POST', url: '/api/common/sendVerifyCode', remoteAddress: address, headers: { 'content-type': 'application/json' }, payload: JSON.stringify({ phone }) }).then((r) => r.json<Reply>())
    const replies = await Promise.all(
      Array.from({ length: 10 }, (_, i) => {
        const { address, phone, n } = ask(i)
        return n % 2 ? fromOther(address, phone) : from(address)('/common/sendVerifyCode', { phone })
      }),
    )
    expect(replies.filter((r) => r.code === 200)).toHaveLength(budget)
    expect(inbox).toHaveLength(budget)
  })

  it('stops at the ceiling of the whole server, from any number of addresses', async () => {
    const { from, inbox } = await start({ SMS_TOTAL_HOURLY: '4' })
    const answers = []
    for (let i = 0; i < 6; i++) answers.push((await from(`198.51.100.${i}`)('/common/sendVerifyCode', { phone: `1390000020${i}` })).msg)
    expect(answers.slice(4)).toEqual(['验证码发送繁忙，请稍后再试', '验证码发送繁忙，请稍后再试'])
    expect(inbox).toHaveLength(4)
  })

  it('keeps the code only as a keyed digest: the plain digest of phone and code is not in the table', async () => {
    const { from, inbox, t } = await start()
    await from(OWNER_ADDRESS)('/common/sendVerifyCode', { phone: MEMBER })
    const row = await t.db.selectFrom('sms_code').selectAll().executeTakeFirstOrThrow()
    expect(row.code_hash).not.toBe(digest(`${MEMBER}:${inbox[0]!.code}`))
    expect(row.code_hash).not.toContain(inbox[0]!.code)
    expect(row.address).toBe(OWNER_ADDRESS)
  })
})

describe('registration', () => {
  it('gives two simultaneous first logins of one new phone the same new member', async () => {
    const { t, from } = await start()
    const phone = '13912340000'
    const signed = () => {
      const { openid, access_token } = t.ctx.services.dev!.issueOneTap(phone)
      return { openid, access_token, sign: hmacHex(t.config.loginSignKey, signText({ openid, access_token })) }
    }
    const twins = await Promise.all([signed(), signed(), signed()].map((body) => from(OWNER_ADDRESS)('/common/oneTapLogin', body)))
    expect(twins.map((r) => r.code)).toEqual([200, 200, 200])
    expect(new Set(twins.map((r) => r.data!.user.id)).size).toBe(1)
    expect(await t.db.selectFrom('member').select('id').where('phone', '=', phone).execute()).toHaveLength(1)
  })
})

describe('password hashes', () => {
  it('give every seeded account its own salt', async () => {
    const { t } = await start()
    const hashes = (await t.db.selectFrom('member').select('password_hash').execute()).map((r) => r.password_hash!)
    expect(new Set(hashes.map((h) => h.split('$')[4])).size).toBe(hashes.length)
  })

  it('are made at N = 2^17 unless configured otherwise', async () => {
    expect(readConfig({}).passwordCostLog2).toBe(17)
    expect((await hashPassword('x', PASSWORD_COST_LOG2)).split('$').slice(0, 4)).toEqual(['scrypt', '131072', '8', '1'])
  })

  it('made at a lower cost are made again at the configured cost at the next login', async () => {
    const { t, login } = await start({ PASSWORD_HASH_COST: '15' })
    const memberId = await t.memberId(MEMBER)
    await t.db.updateTable('member').set({ password_hash: await hashPassword('quenvo123', 14) }).where('id', '=', memberId).execute()
    expect((await login(OWNER_ADDRESS, MEMBER, 'quenvo123')).code).toBe(200)
    const stored = await t.db.selectFrom('member').select('password_hash').where('id', '=', memberId).executeTakeFirstOrThrow()
    expect(stored.password_hash!.split('$')[1]).toBe('32768')
    expect((await login(OWNER_ADDRESS, MEMBER, 'quenvo123')).code).toBe(200)
  })
})

describe('the demo stand-ins', () => {
  it.each([
    ['/dev/operator/token', { phone: MEMBER }],
    ['/dev/apple/token', { openId: 'apple.x' }],
    ['/dev/sms/last', { phone: MEMBER }],
  ])('%s answers this machine only', async (path, body) => {
    const { from } = await start()
    expect((await from('192.168.1.20')(path, body)).code).toBe(404)
    expect((await from('::ffff:10.1.2.3')(path, body)).code).toBe(404)
    expect((await from('127.0.0.1')(path, body)).code).toBe(200)
    expect((await from('::1')(path, body)).code).toBe(200)
  })
})
