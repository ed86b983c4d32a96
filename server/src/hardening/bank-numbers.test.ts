/**
 * Bank numbers: the identity card and bank card numbers a member gives for withdrawals reach no log
 * line, at any level, also when a request carrying them is refused; the database holds them sealed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '../testing/test-app'
import { DEMO_COACH_PHONE, DEMO_MEMBER_PHONE } from '../db/seed/accounts'

const ID_CARD = '33010619960512002X'
const CARD = '6225880212345678'
const PAYEE = { skrXingMing: '林小悦', skrShenFenZhengHao: ID_CARD, skBankId: '招商银行', skBankNumber: CARD, skBankKaiHuHang: '杭州西湖支行', skBankYuLiuDianHua: '13800000001' }

const log: string[] = []
let t: TestApp
beforeAll(async () => {
  t = await createTestApp({ env: { LOG_LEVEL: 'trace', WRITE_LIMIT_PER_MINUTE: '1000' }, logStream: { write: (line) => void log.push(line) } })
})
afterAll(() => t.close())

describe('bank numbers', () => {
  it('are never written to the log, and never stored in the clear', async () => {
    const member = await t.tokenOf(DEMO_MEMBER_PHONE)
    const coach = await t.tokenOf(DEMO_COACH_PHONE)
    const memberId = await t.memberId(DEMO_MEMBER_PHONE)
    expect((await t.post('/member/api/daili/daiLiSaveBank', PAYEE, member)).code).toBe(200)
    expect((await t.post('/member/api/daili/daiLiShowBank', { dailiId: 0 }, member)).code).toBe(200)
    expect((await t.post('/member/api/daili/daiLiShowBank', { dailiId: memberId }, coach)).code).toBe(200)
    expect((await t.post('/member/daili/wallet/dailiWithdrawalAdd', { money: 1, ...PAYEE, requestKey: 'bank-log-0001' }, member)).code).toBe(200)
    // refused requests too: a bad phone, too much money, a broken body
    expect((await t.post('/member/daili/wallet/dailiWithdrawalAdd', { money: 1, ...PAYEE, skBankYuLiuDianHua: '123' }, member)).code).not.toBe(200)
    expect((await t.post('/member/daili/wallet/dailiWithdrawalAdd', { money: 99_999_999, ...PAYEE }, member)).code).not.toBe(200)
    expect((await t.post('/member/api/daili/daiLiSaveBank', { ...PAYEE, skrShenFenZhengHao: ID_CARD + 'x'.repeat(300) }, member)).code).not.toBe(200)

    expect(log.length).toBeGreaterThan(0)
    expect(log.filter((line) => line.includes(ID_CARD) || line.includes(CARD))).toEqual([])
    const stored = JSON.stringify([...(await t.db.selectFrom('bank_info').selectAll().execute()), ...(await t.db.selectFrom('withdrawal').selectAll().execute())])
    expect(stored).not.toContain(ID_CARD)
    expect(stored).not.toContain(CARD)
  })
})
