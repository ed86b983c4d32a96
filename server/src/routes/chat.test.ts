import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { ChatConversation, ChatMessage, ChatThread } from '@contract/records'
import { createTestApp, type TestApp } from '../testing'
import { DEMO_COACH_PHONE, DEMO_MEMBER_PHONE } from '../db/seed/accounts'
import { MAY_NOT_WRITE } from '../services/chat'

type Reply<T> = { code: number; msg: string; data: T; rows: T; total: number }

let t: TestApp
beforeEach(async () => {
  t = await createTestApp()
})
afterEach(() => t.close())

const imTokenOf = async (phone: string) => (await t.post<Reply<{ token: string }>>('/common/getImToken', {}, await t.tokenOf(phone))).data.token
const im = <T>(path: string, body: object) => t.post<Reply<T>>(path, body)
const COACH = 'im_' + DEMO_COACH_PHONE
const MEMBER = 'im_' + DEMO_MEMBER_PHONE

describe('the messaging service', () => {
  it('lets a bound member and coach write to each other, text kept as text, history paged and read marks kept', async () => {
    const [member, coach] = [await imTokenOf(DEMO_MEMBER_PHONE), await imTokenOf(DEMO_COACH_PHONE)]
    expect((await im<ChatConversation>('/im/conversation', { imToken: member, peer: COACH })).data).toMatchObject({ canWrite: true, peer: { name: '周教练' } })
    for (const text of ['<img src=x onerror=alert(1)>', '第二条', '第三条']) expect((await im('/im/send', { imToken: member, peer: COACH, text })).code).toBe(200)
    const newest = await im<ChatMessage[]>('/im/messages', { imToken: coach, peer: MEMBER, pageSize: 2 })
    expect(newest.total).toBe(3)
    expect(newest.rows.map((m) => m.text)).toEqual(['第二条', '第三条'])
    const older = await im<ChatMessage[]>('/im/messages', { imToken: coach, peer: MEMBER, pageSize: 2, beforeId: newest.rows[0]!.id })
    expect(older.rows).toEqual([expect.objectContaining({ from: MEMBER, to: COACH, text: '<img src=x onerror=alert(1)>' })])
    expect((await im<ChatThread[]>('/im/threads', { imToken: coach })).rows).toEqual([expect.objectContaining({ peer: expect.objectContaining({ uniImId: MEMBER }), unread: 3 })])
    expect((await im<{ unread: number }>('/im/read', { imToken: coach, peer: MEMBER })).data.unread).toBe(0)
  })

  it('refuses members who are neither bound nor share a coach order, and a forged token', async () => {
    const stranger = await imTokenOf('13700000010')
    expect((await im<ChatConversation>('/im/conversation', { imToken: stranger, peer: MEMBER })).data.canWrite).toBe(false)
    expect(await im('/im/send', { imToken: stranger, peer: MEMBER, text: '你好' })).toMatchObject({ code: 403, msg: MAY_NOT_WRITE })
    expect((await im('/im/send', { imToken: 'forged', peer: MEMBER, text: '你好' })).code).toBe(403)
  })

  it('lets a member write to a coach once there is a coach order between them', async () => {
    const member = await imTokenOf('13800000003')
    const coach = await t.db.selectFrom('jiaolian').innerJoin('member', 'member.id', 'jiaolian.member_id').select(['jiaolian.id', 'member.uni_im_id']).where('ming_cheng', '=', '孙悦').executeTakeFirstOrThrow()
    expect((await im('/im/send', { imToken: member, peer: coach.uni_im_id, text: '你好' })).code).toBe(403)
    await t.post('/member/jiaolian/gouMaiJiaoLianZhiDaoZiGe', { jiaoLianId: coach.id, buyDay: 30, payGroup: 1, payMoney: 99, walletMoney: 0 }, await t.tokenOf('13800000003'))
    expect((await im('/im/send', { imToken: member, peer: coach.uni_im_id, text: '你好' })).code).toBe(200)
  })

  it('delivers a message to the open stream of the other side within a second', async () => {
    const [member, coach] = [await imTokenOf(DEMO_MEMBER_PHONE), await imTokenOf(DEMO_COACH_PHONE)]
    const base = await t.app.listen({ port: 0, host: '127.0.0.1' })
    const abort = new AbortController()
    const res = await fetch(base + '/api/im/events', { method: 'POST', headers: { 'content-type': 'application/json', 'accept-encoding': 'gzip' }, body: JSON.stringify({ imToken: coach }), signal: abort.signal })
    expect(res.headers.get('content-type')).toMatch(/text\/event-stream/)
    const reader = res.body!.getReader()
    const sentAt = Date.now()
    await im('/im/send', { imToken: member, peer: COACH, text: '教练好' })
    let seen = ''
    while (!seen.includes('教练好')) seen += new TextDecoder().decode((await reader.read()).value)
    expect(Date.now() - sentAt).toBeLessThan(1000)
    expect(seen).toMatch(/event: message\ndata: \{.*"text":"教练好".*\}\n\n/)
    abort.abort()
  })
})
