import fs from 'node:fs'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { encode } from '@contract/encoding'
import { createTestApp, type TestApp } from '../testing/test-app'
import { demoGateways, type Gateways } from '../gateways'
import { DEMO_MEMBER_PHONE } from '../db/seed/accounts'

const apps: TestApp[] = []
afterEach(async () => {
  await Promise.all(apps.map((a) => a.close()))
  apps.length = 0
})

async function start() {
  const inbox: Array<{ phone: string; code: string }> = []
  const services: Gateways = { ...demoGateways({ warn: () => undefined }), sms: { sendCode: async (phone, code) => void inbox.push({ phone, code }) } }
  const t = await createTestApp({ services })
  apps.push(t)
  const token = await t.tokenOf(DEMO_MEMBER_PHONE)
  const show = async (tk = token) => (await t.post<{ data: Record<string, unknown> }>('/member/api/daili/daiLiShow', { dailiId: 0 }, tk)).data
  const login = (phone: string, password: string) => t.post('/common/userLogin', { username: phone, password: encode(password) })
  const codeLogin = async (phone: string) => {
    await t.post('/common/sendVerifyCode', { phone })
    return t.post<{ data: { token: string; user: { id: number } } }>('/common/codeLogin', { username: phone, code: inbox.at(-1)!.code })
  }
  return { t, token, show, login, codeLogin }
}

describe('profile', () => {
  it('saves name and region, keeps the password while it is sent empty and changes it when given', async () => {
    const { t, token, show, login } = await start()
    const profile = { xingming: '林悦', password: '', shengShiQuCode: '420103', shengName: '湖北省', shiName: '武汉市', quName: '江汉区' }
    expect((await t.post('/member/api/daili/addOrEdit', profile, token)).code).toBe(200)
    expect(await show()).toMatchObject({ xingming: '林悦', shengShiQuCode: '420103', shengName: '湖北省', shiName: '武汉市', quName: '江汉区' })
    expect((await login(DEMO_MEMBER_PHONE, 'quenvo123')).code).toBe(200)
    expect((await t.post('/member/api/daili/addOrEdit', { ...profile, password: encode('newpass66') }, token)).code).toBe(200)
    expect((await login(DEMO_MEMBER_PHONE, 'quenvo123')).code).not.toBe(200)
    expect((await login(DEMO_MEMBER_PHONE, 'newpass66')).code).toBe(200)
    const stored = await t.db.selectFrom('member').select('password_hash').where('phone', '=', DEMO_MEMBER_PHONE).executeTakeFirstOrThrow()
    expect(stored.password_hash).not.toContain('newpass66')
  })

  it('leaves the fields it is not given unchanged', async () => {
    const { t, token, show } = await start()
    await t.post('/member/api/daili/addOrEdit', { xingming: '林悦', shengShiQuCode: '420103', shengName: '湖北省', shiName: '武汉市', quName: '江汉区' }, token)
    // an avatar must be one of this server's stored uploads
    const avatar = '/uploads/' + 'b'.repeat(32) + '.png'
    fs.writeFileSync(path.join(t.config.dataDir, avatar), Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    expect((await t.post('/member/api/daili/addOrEdit', { touxiang: avatar }, token)).code).toBe(200)
    expect(await show()).toMatchObject({ xingming: '林悦', touxiang: avatar, shengName: '湖北省' })
  })

  it.each([
    [{ xingming: '' }, '请输入姓名'],
    [{ password: 'not base64!' }, '密码有误'],
    [{ password: encode('12345') }, '密码长度为6至20位'],
    [{ shengShiQuCode: '420103' }, '请选择正确的省市区'],
  ])('refuses %j', async (body, message) => {
    const { t, token } = await start()
    const reply = await t.post('/member/api/daili/addOrEdit', body, token)
    expect(reply.code).toBe(400)
    expect(reply.msg).toContain(message)
  })
})

describe('referrer and store', () => {
  it('binds a referrer once, never oneself and never a member down one\'s own chain', async () => {
    const { t, token } = await start()
    const me = await t.memberId(DEMO_MEMBER_PHONE)
    const [a, b] = [await t.memberId('13800000003'), await t.memberId('13800000004')]
    // b was invited by a, who was invited by me
    await t.db.updateTable('member').set({ fid: me }).where('id', '=', a).execute()
    await t.db.updateTable('member').set({ fid: a }).where('id', '=', b).execute()
    expect((await t.post('/member/api/daili/selfChangeDailiFid', { fid: me }, token)).msg).toBe('不能绑定自己为推荐人')
    expect((await t.post('/member/api/daili/selfChangeDailiFid', { fid: b }, token)).msg).toBe('不能绑定由您邀请的会员为推荐人')
    expect((await t.post('/member/api/daili/selfChangeDailiFid', { fid: 99999 }, token)).msg).toBe('推荐人不存在')
    const c = await t.memberId('13800000005')
    const both = await Promise.all([c, await t.memberId('13800000002')].map((fid) => t.post('/member/api/daili/selfChangeDailiFid', { fid }, token)))
    expect(both.map((r) => r.code).sort()).toEqual([200, 500])
    expect(both.find((r) => r.code === 500)!.msg).toBe('您已绑定推荐人')
  })

  it('binds an existing store once', async () => {
    const { t, token, show } = await start()
    expect((await t.post('/member/api/daili/selfChangeDailiStoreFid', { storeId: 999 }, token)).msg).toBe('店铺不存在')
    expect((await t.post('/member/api/daili/selfChangeDailiStoreFid', { storeId: 2 }, token)).code).toBe(200)
    expect((await t.post('/member/api/daili/selfChangeDailiStoreFid', { storeId: 1 }, token)).msg).toBe('您已绑定店铺')
    expect((await show()).storeFid).toBe(2)
  })
})

describe('account deletion', () => {
  it('closes the account at once, revokes every token, keeps the business records anonymised and frees the phone number', async () => {
    const { t, token, codeLogin } = await start()
    const me = await t.memberId(DEMO_MEMBER_PHONE)
    const second = await t.tokenOf(DEMO_MEMBER_PHONE)
    expect((await t.post('/common/withdrawDaili', {}, token)).code).toBe(200)
    for (const tk of [token, second]) expect((await t.post('/member/api/daili/daiLiShow', { dailiId: 0 }, tk)).code).toBe(5000)
    expect(await t.db.selectFrom('session_token').select('token_hash').where('member_id', '=', me).execute()).toEqual([])
    const row = await t.db.selectFrom('member').select(['phone', 'xingming', 'password_hash', 'deleted']).where('id', '=', me).executeTakeFirstOrThrow()
    expect(row).toEqual({ phone: `deleted:${me}`, xingming: '已注销用户', password_hash: null, deleted: 1 })
    expect((await t.db.selectFrom('points_log').select('id').where('member_id', '=', me).execute()).length).toBeGreaterThan(0)
    const again = await codeLogin(DEMO_MEMBER_PHONE)
    expect(again.code).toBe(200)
    expect(again.data.user.id).not.toBe(me)
  })

  it("erases the member's body, life and links, so that the coach no longer sees them", async () => {
    const { t, token } = await start()
    const me = await t.memberId(DEMO_MEMBER_PHONE)
    const coach = await t.tokenOf('13800000002')
    const count = async (table: 'measurement' | 'health_profile' | 'visitor' | 'meal_checkin' | 'address') => (await t.db.selectFrom(table).select('member_id').where('member_id', '=', me).execute()).length
    const bindings = () => t.db.selectFrom('coach_binding').select('id').where('student_id', '=', me).execute()
    // the demo member has them all, and the coach sees the history
    for (const table of ['measurement', 'health_profile', 'address'] as const) expect(await count(table)).toBeGreaterThan(0)
    expect((await bindings()).length).toBeGreaterThan(0)
    expect((await t.post('/member/shangcheng/list', { dailiId: me }, coach)).code).toBe(200)
    expect((await t.post('/common/withdrawDaili', {}, token)).code).toBe(200)
    for (const table of ['measurement', 'health_profile', 'visitor', 'meal_checkin', 'address'] as const) expect([table, await count(table)]).toEqual([table, 0])
    expect(await bindings()).toEqual([])
    expect(await t.db.selectFrom('chat_message').select('id').where((eb) => eb.or([eb('from_id', '=', me), eb('to_id', '=', me)])).execute()).toEqual([])
    expect([403, 404]).toContain((await t.post('/member/shangcheng/list', { dailiId: me }, coach)).code)
    expect([403, 404]).toContain((await t.post('/member/api/daili/zqtrUserShow', { id: me }, coach)).code)
    // what the business keeps stays
    expect((await t.db.selectFrom('wallet_log').select('id').where('member_id', '=', me).execute()).length).toBeGreaterThan(0)
  })
})

describe('copy of my data', () => {
  it('holds every measurement with its raw reading and formula version as CSV, the rest as JSON', async () => {
    const { t, token } = await start()
    const me = await t.memberId(DEMO_MEMBER_PHONE)
    const reply = await t.post<{ data: { measurementsCsv: string; profile: Record<string, unknown> } }>('/member/api/daili/exportMyData', {}, token)
    expect(reply.code).toBe(200)
    const lines = reply.data.measurementsCsv.replace(/^\uFEFF/, '').trim().split('\r\n')
    const stored = await t.db.selectFrom('measurement').select(['id', 'formula_version']).where('member_id', '=', me).execute()
    expect(lines).toHaveLength(stored.length + 1)
    expect(lines[0]).toContain('公式版本')
    expect(lines[0]).toContain('原始读数')
    expect(lines.slice(1).some((l) => l.includes(stored[0]!.formula_version))).toBe(true)
    expect(reply.data.profile).toMatchObject({ member: { id: me, phone: DEMO_MEMBER_PHONE } })
    expect(JSON.stringify(reply.data.profile)).not.toContain('password')
    expect(Array.isArray(reply.data.profile.signIns)).toBe(true)
  })
})
