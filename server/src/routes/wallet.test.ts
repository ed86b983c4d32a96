import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { WalletShow } from '@contract/records'
import { createTestApp, type TestApp } from '../testing'

let t: TestApp
beforeAll(async () => {
  t = await createTestApp()
})
afterAll(() => t.close())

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
