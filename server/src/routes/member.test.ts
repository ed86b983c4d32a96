import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { MemberShow } from '@contract/records'
import { createTestApp, type TestApp } from '../testing/test-app'

let t: TestApp
beforeAll(async () => {
  t = await createTestApp()
})
afterAll(() => t.close())

const show = async (phone: string, dailiId: unknown) => t.post<{ data: MemberShow }>('/member/api/daili/daiLiShow', { dailiId }, await t.tokenOf(phone))

describe('/member/api/daili/daiLiShow', () => {
  it.each([0, '', undefined])('dailiId %j names the caller', async (dailiId) => {
    const reply = await show('13800000001', dailiId)
    expect(reply.code).toBe(200)
    expect(reply.data).toMatchObject({ id: await t.memberId('13800000001'), xingming: '林小悦', xingBie: 1, shoujihao: '13800000001', lianXuQianDaoDay: 12 })
    expect(reply.data.jiFen).toBeGreaterThan(0)
  })

  it('shows a student to the student\'s coach and to nobody else', async () => {
    const student = await t.memberId('13800000001')
    expect((await show('13800000002', student)).data.xingming).toBe('林小悦')
    expect((await show('13800000003', student)).code).toBe(403)
  })

  it('starts a member without points at 0 and no streak', async () => {
    expect((await show('13800000004', 0)).data).toMatchObject({ jiFen: 0, lianXuQianDaoDay: 0 })
  })
})
