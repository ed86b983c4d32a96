import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { BankInfo, WalletLogEntry, WalletShow } from '@contract/records'
import { createTestApp, type TestApp } from '../testing/test-app'
import { DEMO_COACH_PHONE, DEMO_MEMBER_PHONE } from '../db/seed/accounts'
import { bankCipherOf } from '../services/bank-cipher'
import { reviewWithdrawal, TRANSFER_NO_RECEIVER, TRANSFER_TO_SELF } from '../services/wallet'

let t: TestApp
beforeAll(async () => {
  t = await createTestApp()
})
afterAll(() => t.close())

const fenOf = async (phone: string) => (await t.db.selectFrom('wallet').select('money_fen').where('member_id', '=', await t.memberId(phone)).executeTakeFirst())?.money_fen ?? 0

const PAYEE: BankInfo = {
  skrXingMing: '林小悦',
  skrShenFenZhengHao: '33010619960512002X',
  skBankId: '招商银行',
  skBankNumber: '6225880212345678',
  skBankKaiHuHang: '杭州西湖支行',
  skBankYuLiuDianHua: '13800000001',
}

describe('/member/daili/wallet/dailiWalletShow', () => {
  it.each([
    ['13800000001', 1288.5],
    ['13800000003', 0], // an empty wallet
    ['13800000005', 0], // no wallet yet
  ])('member %s holds %d yuan', async (phone, money) => {
    const reply = await t.post<{ data: WalletShow }>('/member/daili/wallet/dailiWalletShow', { dailiId: 0 }, await t.tokenOf(phone))
    expect(reply).toMatchObject({ code: 200, data: { money } })
  })

  it('matches the wallet log of the demo member', async () => {
    const id = await t.memberId('13800000001')
    const log = await t.db.selectFrom('wallet_log').select(['symbol', 'money_fen']).where('member_id', '=', id).execute()
    expect(log.reduce((sum, r) => sum + (r.symbol === 1 ? r.money_fen : -r.money_fen), 0)).toBe(128_850)
  })

  it('refuses another member\'s wallet and a call without login', async () => {
    const other = await t.memberId('13800000001')
    expect((await t.post('/member/daili/wallet/dailiWalletShow', { dailiId: other }, await t.tokenOf('13800000004'))).code).toBe(403)
    expect((await t.post('/member/daili/wallet/dailiWalletShow', { dailiId: 0 })).code).toBe(5000)
  })
})

describe('/member/daili/wallet/dailiWalletLogList', () => {
  it('pages the log newest first with yuan amounts', async () => {
    const token = await t.tokenOf(DEMO_MEMBER_PHONE)
    const first = await t.post<{ rows: WalletLogEntry[]; total: number }>('/member/daili/wallet/dailiWalletLogList', { pageNum: 1, pageSize: 2, freezeOperation: 0, type: 0, dailiId: 0 }, token)
    expect(first.total).toBeGreaterThanOrEqual(3)
    expect(first.rows).toHaveLength(2)
    const all = await t.post<{ rows: WalletLogEntry[] }>('/member/daili/wallet/dailiWalletLogList', { pageNum: 1, pageSize: 100, dailiId: 0 }, token)
    expect(all.rows.at(-1)).toMatchObject({ sysMsg: '钱包充值', symbol: 1, money: 1000 })
    expect(all.rows.find((r) => r.symbol === 2)).toMatchObject({ sysMsg: '购买商品：代餐奶昔', money: 100 })
  })
})

describe('/member/daili/wallet/userToUserMoney', () => {
  const transfer = async (body: Record<string, unknown>, phone = DEMO_MEMBER_PHONE) =>
    t.post('/member/daili/wallet/userToUserMoney', { dailiId: 0, toDailiId: await t.memberId(DEMO_COACH_PHONE), toPhone: DEMO_COACH_PHONE, userMsg: '钱包对冲', ...body }, await t.tokenOf(phone))

  it('moves the amount between both balances with a log row on each side', async () => {
    const [a, b] = [await fenOf(DEMO_MEMBER_PHONE), await fenOf(DEMO_COACH_PHONE)]
    expect(await transfer({ money: '12.34' })).toMatchObject({ code: 200, msg: '对冲成功' })
    expect([await fenOf(DEMO_MEMBER_PHONE), await fenOf(DEMO_COACH_PHONE)]).toEqual([a - 1234, b + 1234])
    const coach = await t.memberId(DEMO_COACH_PHONE)
    const last = await t.db.selectFrom('wallet_log').selectAll().where('member_id', '=', coach).orderBy('id', 'desc').executeTakeFirstOrThrow()
    expect(last).toMatchObject({ symbol: 1, money_fen: 1234, balance_fen: b + 1234, sys_msg: '钱包对冲转入：林小悦' })
  })

  it.each([
    ['a wrong phone', { toPhone: '13800000009', money: 1 }, TRANSFER_NO_RECEIVER],
    ['an unknown member', { toDailiId: 999_999, money: 1 }, TRANSFER_NO_RECEIVER],
    ['oneself', { toPhoneOf: DEMO_MEMBER_PHONE, money: 1 }, TRANSFER_TO_SELF],
    ['three decimals', { money: '1.234' }, '对冲金额有误'],
    ['zero', { money: 0 }, '对冲金额有误'],
    ['a negative amount', { money: -5 }, '对冲金额有误'],
    ['more than the balance', { money: 99_999 }, '钱包余额不足'],
  ])('refuses %s and moves nothing', async (_case, body, message) => {
    const before = [await fenOf(DEMO_MEMBER_PHONE), await fenOf(DEMO_COACH_PHONE)]
    const { toPhoneOf, ...rest } = body as Record<string, unknown>
    const self = toPhoneOf ? { toDailiId: await t.memberId(String(toPhoneOf)), toPhone: toPhoneOf } : {}
    const reply = await transfer({ ...rest, ...self })
    expect(reply.code).not.toBe(200)
    expect(reply.msg).toContain(message)
    expect([await fenOf(DEMO_MEMBER_PHONE), await fenOf(DEMO_COACH_PHONE)]).toEqual(before)
  })

  it('refuses to move a student\'s money for their coach', async () => {
    const reply = await transfer({ dailiId: await t.memberId(DEMO_MEMBER_PHONE), toDailiId: await t.memberId('13800000003'), toPhone: '13800000003', money: 1 }, DEMO_COACH_PHONE)
    expect(reply.code).toBe(403)
  })

  it('moves the money once for a repeated request key', async () => {
    const before = await fenOf(DEMO_MEMBER_PHONE)
    const replies = await Promise.all([1, 2, 3].map(() => transfer({ money: 2, requestKey: 'repeat-key-0001' })))
    expect(replies.map((r) => r.code)).toEqual([200, 200, 200])
    expect(await fenOf(DEMO_MEMBER_PHONE)).toBe(before - 200)
  })
})

describe('withdrawals and bank data', () => {
  beforeEach(async () => {
    await t.db.deleteFrom('bank_info').execute()
  })

  it('holds the amount from the balance, records the 3 % fee and keeps the numbers encrypted', async () => {
    const token = await t.tokenOf(DEMO_MEMBER_PHONE)
    const before = await fenOf(DEMO_MEMBER_PHONE)
    const reply = await t.post('/member/daili/wallet/dailiWithdrawalAdd', { money: '100.5', ...PAYEE, skBankId: '', requestKey: 'withdraw-key-01' }, token)
    expect(reply).toMatchObject({ code: 200 })
    expect(await t.post('/member/daili/wallet/dailiWithdrawalAdd', { money: '100.5', ...PAYEE, requestKey: 'withdraw-key-01' }, token)).toMatchObject({ code: 200 })
    expect(await fenOf(DEMO_MEMBER_PHONE)).toBe(before - 10_050)
    const rows = await t.db.selectFrom('withdrawal').selectAll().where('request_key', '=', 'withdraw-key-01').execute()
    expect(rows).toHaveLength(1)
    expect(rows[0]).toMatchObject({ money_fen: 10_050, fee_fen: 302, state: 1, sk_bank_id: '' })
    expect(JSON.stringify(rows[0])).not.toContain(PAYEE.skrShenFenZhengHao)
    expect(JSON.stringify(rows[0])).not.toContain(PAYEE.skBankNumber)

    await reviewWithdrawal(t.db, rows[0]!.id, false, { now: new Date(), timeZone: t.config.timeZone })
    expect(await fenOf(DEMO_MEMBER_PHONE)).toBe(before)
    await expect(reviewWithdrawal(t.db, rows[0]!.id, true, { now: new Date(), timeZone: t.config.timeZone })).rejects.toThrow('提现申请不存在或已审核')
  })

  it.each([
    ['a bad ID number', { skrShenFenZhengHao: '1101011990030785' }, '身份证号格式有误'],
    ['a bad bank phone', { skBankYuLiuDianHua: '23800000001' }, '预留手机号格式有误'],
    ['more than the balance', { money: 100_000 }, '钱包余额不足'],
  ])('refuses a withdrawal with %s', async (_case, change, message) => {
    const before = await fenOf(DEMO_MEMBER_PHONE)
    const reply = await t.post('/member/daili/wallet/dailiWithdrawalAdd', { money: 1, ...PAYEE, ...change }, await t.tokenOf(DEMO_MEMBER_PHONE))
    expect(reply.msg).toContain(message)
    expect(await fenOf(DEMO_MEMBER_PHONE)).toBe(before)
  })

  it('stores bank data encrypted, shows it to the member in full and masked to their coach', async () => {
    const token = await t.tokenOf(DEMO_MEMBER_PHONE)
    expect((await t.post<{ data: BankInfo }>('/member/api/daili/daiLiShowBank', { dailiId: 0 }, token)).data.skBankId).toBe('')
    expect(await t.post('/member/api/daili/daiLiSaveBank', { ...PAYEE, skBankId: '' }, token)).toMatchObject({ code: 400, msg: expect.stringContaining('请输入收款银行') })
    expect(await t.post('/member/api/daili/daiLiSaveBank', PAYEE, token)).toMatchObject({ code: 200 })
    expect((await t.post<{ data: BankInfo }>('/member/api/daili/daiLiShowBank', { dailiId: 0 }, token)).data).toEqual(PAYEE)

    const stored = await t.db.selectFrom('bank_info').selectAll().executeTakeFirstOrThrow()
    expect(JSON.stringify(stored)).not.toMatch(/33010619960512002X|6225880212345678/)
    const asCoach = await t.post<{ data: BankInfo }>('/member/api/daili/daiLiShowBank', { dailiId: await t.memberId(DEMO_MEMBER_PHONE) }, await t.tokenOf(DEMO_COACH_PHONE))
    expect(asCoach.data).toMatchObject({ skrShenFenZhengHao: '330***********002X', skBankNumber: '************5678', skBankId: '招商银行' })
  })

  it('does not open sealed numbers moved to another member or under another key', () => {
    const cipher = bankCipherOf(t.config)
    const sealed = cipher.seal('6225880212345678', 1, 'skBankNumber')
    expect(cipher.open(sealed, 1, 'skBankNumber')).toBe('6225880212345678')
    expect(() => cipher.open(sealed, 2, 'skBankNumber')).toThrow()
    expect(() => bankCipherOf({ bankDataKey: 'another installation', dataDir: t.config.dataDir }).open(sealed, 1, 'skBankNumber')).toThrow()
  })
})
