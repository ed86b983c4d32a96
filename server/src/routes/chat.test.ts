import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { sql, type Kysely } from 'kysely'
import { encode } from '@contract/encoding'
import { digest } from '../domain/security'
import * as memberTraces from '../db/migrations/202701042040_member_traces'
import type { ChatConversation, ChatMessage, ChatThread } from '@contract/records'
import { createTestApp, engineName, type TestApp } from '../testing/test-app'
import { DEMO_COACH_PHONE, DEMO_MEMBER_PHONE } from '../db/seed/accounts'
import { CONSULTATIONS_PER_HOUR, CONSULTATIONS_SPENT, IM_SIGNED_OUT, MAY_NOT_WRITE, PEER_UNKNOWN } from '../services/chat'
import { HEARTBEAT_MS } from './chat'

type Reply<T> = { code: number; msg: string; data: T; rows: T; total: number }

let t: TestApp
let COACH: string
let MEMBER: string
beforeEach(async () => {
  t = await createTestApp()
  ;[COACH, MEMBER] = [await t.imIdOf(DEMO_COACH_PHONE), await t.imIdOf(DEMO_MEMBER_PHONE)]
})
afterEach(() => t.close())

const coachNamed = (name: string) =>
  t.db.selectFrom('jiaolian').innerJoin('member', 'member.id', 'jiaolian.member_id').select(['jiaolian.id', 'jiaolian.member_id', 'member.uni_im_id']).where('ming_cheng', '=', name).executeTakeFirstOrThrow()
/** Sends as many first questions as one hour's budget holds, each accepted. */
async function spendConsultations(imToken: string, peer: string) {
  for (let i = 0; i < CONSULTATIONS_PER_HOUR; i++) expect((await im('/im/send', { imToken, peer, text: `问题${i}` })).code).toBe(200)
}
const imTokenOf = async (phone: string) => (await t.post<Reply<{ token: string }>>('/common/getImToken', {}, await t.tokenOf(phone))).data.token
const im = <T>(path: string, body: object) => t.post<Reply<T>>(path, body)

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
    expect(await im('/im/conversation', { imToken: stranger, peer: MEMBER })).toEqual({ code: 404, msg: PEER_UNKNOWN })
    expect(await im('/im/send', { imToken: stranger, peer: MEMBER, text: '你好' })).toMatchObject({ code: 403, msg: MAY_NOT_WRITE })
    expect((await im('/im/send', { imToken: 'forged', peer: MEMBER, text: '你好' })).code).toBe(403)
  })

  it('lets a member write to a coach beyond the consultation budget once there is a coach order between them', async () => {
    const member = await imTokenOf('13800000003')
    const coach = await coachNamed('孙悦')
    await spendConsultations(member, coach.uni_im_id)
    expect(await im('/im/send', { imToken: member, peer: coach.uni_im_id, text: '你好' })).toMatchObject({ code: 429, msg: CONSULTATIONS_SPENT })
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

describe('a first consultation with a coach of the directory', () => {
  it('lets a member with no coach ask, the coach answer, and nobody else write first', async () => {
    const [member, stranger] = [await imTokenOf('13800000003'), await imTokenOf('13700000010')]
    const coach = await coachNamed('孙悦')
    const coachIm = await imTokenOf((await t.db.selectFrom('member').select('phone').where('id', '=', coach.member_id).executeTakeFirstOrThrow()).phone)
    const asker = await t.imIdOf('13800000003')
    expect((await im<ChatConversation>('/im/conversation', { imToken: member, peer: coach.uni_im_id })).data.canWrite).toBe(true)
    // before the member asks, the coach may not write to them, nor anyone to a member who is no coach
    expect(await im('/im/send', { imToken: coachIm, peer: asker, text: '您好，需要帮助吗' })).toMatchObject({ code: 403, msg: MAY_NOT_WRITE })
    expect(await im('/im/send', { imToken: stranger, peer: asker, text: '你好' })).toMatchObject({ code: 403, msg: MAY_NOT_WRITE })
    expect((await im('/im/send', { imToken: member, peer: coach.uni_im_id, text: '请问怎么开始减脂？' })).code).toBe(200)
    expect((await im<ChatConversation>('/im/conversation', { imToken: coachIm, peer: asker })).data.canWrite).toBe(true)
    expect((await im('/im/send', { imToken: coachIm, peer: asker, text: '先每天称重' })).code).toBe(200)
    expect((await im<ChatMessage[]>('/im/messages', { imToken: member, peer: coach.uni_im_id, pageSize: 10 })).rows.map((m) => m.text)).toEqual(['请问怎么开始减脂？', '先每天称重'])
    // the member's question opened the coach's answer only, not a way for the stranger
    expect((await im('/im/send', { imToken: stranger, peer: asker, text: '你好' })).code).toBe(403)
  })

  it('refuses a coach the directory no longer lists', async () => {
    const member = await imTokenOf('13800000003')
    const coach = await coachNamed('孙悦')
    await t.db.updateTable('jiaolian').set({ zhuang_tai: 0 }).where('id', '=', coach.id).execute()
    expect(await im('/im/send', { imToken: member, peer: coach.uni_im_id, text: '你好' })).toMatchObject({ code: 403, msg: MAY_NOT_WRITE })
  })

  it('counts the questions of one member to all coaches in one hourly budget that comes back the next hour', async () => {
    t.clock.now = new Date('2027-01-05T02:10:00Z')
    const [member, other] = [await imTokenOf('13800000003'), await imTokenOf('13700000010')]
    const [first, second] = [await coachNamed('孙悦'), await coachNamed('郑凯')]
    await spendConsultations(member, first.uni_im_id)
    for (const peer of [first.uni_im_id, second.uni_im_id]) expect(await im('/im/send', { imToken: member, peer, text: '再问一句' })).toMatchObject({ code: 429, msg: CONSULTATIONS_SPENT })
    // a refused question is not stored, and another member's budget is their own
    expect((await im<ChatMessage[]>('/im/messages', { imToken: member, peer: first.uni_im_id, pageSize: 100 })).total).toBe(CONSULTATIONS_PER_HOUR)
    expect((await im('/im/send', { imToken: other, peer: first.uni_im_id, text: '你好' })).code).toBe(200)
    t.clock.now = new Date('2027-01-05T03:00:00Z')
    expect((await im('/im/send', { imToken: member, peer: second.uni_im_id, text: '再问一句' })).code).toBe(200)
  })
})

describe('the chat of a session that ended', () => {
  /** A member's session and the messaging token it fetched. */
  const sessionOf = async (phone: string) => {
    const token = await t.tokenOf(phone)
    return { token, imToken: (await t.post<Reply<{ token: string }>>('/common/getImToken', {}, token)).data.token }
  }
  /** Opens the event stream of a messaging token; `ended` settles once the server closes it. */
  const openStream = async (base: string, imToken: string) => {
    const res = await fetch(base + '/api/im/events', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ imToken }) })
    const reader = res.body!.getReader()
    await reader.read()
    const ended = (async () => {
      for (;;) if ((await reader.read()).done) return true
    })()
    return { ended, cancel: () => reader.cancel() }
  }
  const closedWithin = (ended: Promise<boolean>, ms: number) => Promise.race([ended, new Promise<boolean>((resolve) => setTimeout(() => resolve(false), ms))])
  const reads = (imToken: string) => [
    () => im('/im/threads', { imToken }),
    () => im('/im/messages', { imToken, peer: COACH, pageSize: 20 }),
    () => im('/im/send', { imToken, peer: COACH, text: '还在吗' }),
  ]

  // logout ends the session that logs out and its chat; a new password, every other session and its chat
  it.each([
    ['logout', 'ending', '/common/logout', {}],
    ['a new password', 'staying', '/member/api/daili/addOrEdit', { password: encode('newpass123') }],
  ] as const)('%s ends the chat of the session it ends at once: no reads, no sends, the open stream closed', async (_name, actor, path, body) => {
    const base = await t.app.listen({ port: 0, host: '127.0.0.1' })
    const sessions = { ending: await sessionOf(DEMO_MEMBER_PHONE), staying: await sessionOf(DEMO_MEMBER_PHONE) }
    const endingStream = await openStream(base, sessions.ending.imToken)
    const stayingStream = await openStream(base, sessions.staying.imToken)
    expect((await t.post(path, body, sessions[actor].token)).code).toBe(200)
    expect(await closedWithin(endingStream.ended, 1000)).toBe(true)
    for (const read of reads(sessions.ending.imToken)) expect(await read()).toEqual({ code: 403, msg: IM_SIGNED_OUT })
    expect((await t.post('/common/getImToken', {}, sessions.ending.token)).code).toBe(5000)
    expect((await t.post('/common/getImToken', {}, sessions.staying.token)).code).toBe(200)
    expect(await closedWithin(stayingStream.ended, 200)).toBe(false)
    for (const read of reads(sessions.staying.imToken)) expect((await read()).code).toBe(200)
    await stayingStream.cancel()
  })

  it('closes a stream whose token another instance ended at its next heartbeat', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    try {
      const base = await t.app.listen({ port: 0, host: '127.0.0.1' })
      const session = await sessionOf(DEMO_MEMBER_PHONE)
      const stream = await openStream(base, session.imToken)
      // the other instance's logout: the rows go, this process closes nothing itself
      await t.db.deleteFrom('im_token').where('token_hash', '=', digest(session.imToken)).execute()
      expect(await closedWithin(stream.ended, 100)).toBe(false)
      await vi.advanceTimersByTimeAsync(HEARTBEAT_MS)
      expect(await closedWithin(stream.ended, 1000)).toBe(true)
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('who the chat shows', () => {
  it('gives every member a random messaging identity that no phone number leads to', async () => {
    const members = await t.db.selectFrom('member').select(['phone', 'uni_im_id']).execute()
    expect(members.length).toBeGreaterThan(10)
    for (const m of members) {
      expect(m.uni_im_id).toMatch(/^im_[0-9a-f]{24}$/)
      expect(m.uni_im_id).not.toContain(m.phone)
    }
  })

  it('makes the identities of existing accounts that were made from their phone numbers random', async () => {
    const id = await t.memberId(DEMO_MEMBER_PHONE)
    await t.db.updateTable('member').set({ uni_im_id: 'im_' + DEMO_MEMBER_PHONE }).where('id', '=', id).execute()
    const untouched = await t.imIdOf(DEMO_COACH_PHONE)
    await memberTraces.down(t.db as unknown as Kysely<unknown>)
    await memberTraces.up(t.db as unknown as Kysely<unknown>)
    expect(await t.imIdOf(DEMO_MEMBER_PHONE)).toMatch(/^im_[0-9a-f]{24}$/)
    expect(await t.imIdOf(DEMO_COACH_PHONE)).toBe(untouched)
  })

  it.each([
    ['a stranger, of a member', '13700000010', DEMO_MEMBER_PHONE, { code: 404, msg: PEER_UNKNOWN }],
    ['a stranger, of a coach of the directory (whom anyone may ask)', '13700000010', DEMO_COACH_PHONE, { code: 200, data: { canWrite: true, peer: { name: '周教练' } } }],
    ['a bound coach, of the student', DEMO_COACH_PHONE, DEMO_MEMBER_PHONE, { code: 200, data: { canWrite: true, peer: { name: '林小悦' } } }],
  ])('shows %s the name and picture only where they may talk', async (_name, caller, peer, expected) => {
    const reply = await im('/im/conversation', { imToken: await imTokenOf(caller), peer: await t.imIdOf(peer) })
    expect(reply).toMatchObject(expected)
    if (expected.code !== 200) expect(reply).toEqual(expected)
  })

  it('keeps showing a past conversation after the binding has ended, read-only', async () => {
    const [coach, student] = [await imTokenOf(DEMO_COACH_PHONE), await t.imIdOf('13800000003')]
    expect((await im('/im/send', { imToken: coach, peer: student, text: '本周记得称重' })).code).toBe(200)
    // nothing links them any more: neither a binding nor an order
    const studentId = await t.memberId('13800000003')
    await t.db.deleteFrom('coach_binding').where('student_id', '=', studentId).execute()
    await t.db.deleteFrom('coach_order').where('member_id', '=', studentId).execute()
    const seen = await im<ChatConversation>('/im/conversation', { imToken: coach, peer: student })
    expect(seen).toMatchObject({ code: 200, data: { canWrite: false, peer: { name: '陈思远' } } })
  })
})

describe('chat on several instances of one database', () => {
  /** An open event stream; `next(n)` waits (at most `ms`) for its next n messages, with the event ids they came with. */
  const streamOn = async (base: string, imToken: string, lastEventId?: string) => {
    const abort = new AbortController()
    const headers: Record<string, string> = { 'content-type': 'application/json', ...(lastEventId !== undefined ? { 'last-event-id': lastEventId } : {}) }
    const res = await fetch(base + '/api/im/events', { method: 'POST', headers, body: JSON.stringify({ imToken }), signal: abort.signal })
    const reader = res.body!.getReader()
    const decoder = new TextDecoder()
    let buffer = ''
    const received: { eventId: string; message: ChatMessage }[] = []
    const pump = (async () => {
      for (;;) {
        const { value, done } = await reader.read().catch(() => ({ value: undefined, done: true }))
        if (done) return
        const blocks = (buffer + decoder.decode(value, { stream: true })).split('\n\n')
        buffer = blocks.pop() ?? ''
        for (const [, eventId = '', data] of blocks.map((block) => /^(?:id: (\d+)\n)?event: message\ndata: (.*)$/.exec(block) ?? [])) {
          if (data) received.push({ eventId, message: JSON.parse(data) as ChatMessage })
        }
      }
    })()
    return {
      received,
      /** settles once the server has ended the stream */
      ended: pump,
      async next(n: number, ms = 1000) {
        const deadline = Date.now() + ms
        while (received.length < n && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 10))
        return received.map((r) => r.message.text)
      },
      async close() {
        abort.abort()
        await pump
      },
    }
  }
  const send = (post: TestApp['post'], imToken: string, peer: string, text: string) => post<Reply<ChatMessage>>('/im/send', { imToken, peer, text })

  it.runIf(engineName() === 'PostgreSQL')('delivers a message sent through one instance to the streams on the other within a second, once each', async () => {
    const b = await t.anotherInstance()
    const [member, coach] = [await imTokenOf(DEMO_MEMBER_PHONE), await imTokenOf(DEMO_COACH_PHONE)]
    const [baseA, baseB] = [await t.app.listen({ port: 0, host: '127.0.0.1' }), await b.app.listen({ port: 0, host: '127.0.0.1' })]
    const coachOnA = await streamOn(baseA, coach)
    const memberOnB = await streamOn(baseB, member)
    const sentAt = Date.now()
    for (const text of ['一', '二', '三']) expect((await send(b.post, member, COACH, text)).code).toBe(200)
    expect(await coachOnA.next(3)).toEqual(['一', '二', '三'])
    expect(Date.now() - sentAt).toBeLessThan(1000)
    expect(await memberOnB.next(3)).toEqual(['一', '二', '三'])
    // the way back, and nothing twice
    expect((await send(t.post, coach, MEMBER, '收到')).code).toBe(200)
    expect(await memberOnB.next(4)).toEqual(['一', '二', '三', '收到'])
    expect(await coachOnA.next(5, 200)).toEqual(['一', '二', '三', '收到'])
    expect(coachOnA.received.map((r) => r.eventId)).toEqual(coachOnA.received.map((r) => String(r.message.id)))
    await Promise.all([coachOnA.close(), memberOnB.close()])
  })

  // SQLite is one process: its "other instance" is a second server on the same database file
  it.each([
    ['the same instance', false],
    ['the other instance', true],
  ])('gives a stream that reconnects to %s what it missed after its last event, then what comes live', async (_name, elsewhere) => {
    const b = elsewhere ? await t.anotherInstance() : { app: t.app, post: t.post }
    const [member, coach] = [await imTokenOf(DEMO_MEMBER_PHONE), await imTokenOf(DEMO_COACH_PHONE)]
    const baseA = await t.app.listen({ port: 0, host: '127.0.0.1' })
    const baseB = elsewhere ? await b.app.listen({ port: 0, host: '127.0.0.1' }) : baseA
    const first = await streamOn(baseA, coach)
    await send(t.post, member, COACH, '在吗')
    expect(await first.next(1)).toEqual(['在吗'])
    await first.close()
    // while the coach is away: both ways, and someone else's conversation the coach must not see
    await send(t.post, member, COACH, '第二条')
    await send(b.post, coach, MEMBER, '在的（另一台手机）')
    const [x, y] = [await t.memberId('13800000003'), await t.memberId('13800000004')]
    await t.db.insertInto('chat_message').values({ from_id: x, to_id: y, text: '别人的对话', created_at: Date.now(), read_at: null }).execute()
    const resumed = await streamOn(baseB, coach, first.received[0]!.eventId)
    expect(await resumed.next(2)).toEqual(['第二条', '在的（另一台手机）'])
    await send(b.post, member, COACH, '第三条')
    expect(await resumed.next(3)).toEqual(['第二条', '在的（另一台手机）', '第三条'])
    expect(await resumed.next(4, 200)).toHaveLength(3)
    await resumed.close()
  })

  it.runIf(engineName() === 'PostgreSQL')('an instance that stops ends its streams and stops listening; the client resumes on another, missing nothing', async () => {
    const b = await t.anotherInstance()
    const listening = async () =>
      Number((await sql<{ n: number }>`SELECT count(*) AS n FROM pg_stat_activity WHERE datname = current_database() AND query = 'LISTEN chat_message'`.execute(t.db)).rows[0]!.n)
    expect(await listening()).toBe(2)
    const [member, coach] = [await imTokenOf(DEMO_MEMBER_PHONE), await imTokenOf(DEMO_COACH_PHONE)]
    const onB = await streamOn(await b.app.listen({ port: 0, host: '127.0.0.1' }), coach)
    await send(t.post, member, COACH, '一')
    expect(await onB.next(1)).toEqual(['一'])
    await b.close()
    await onB.ended
    expect(await listening()).toBe(1)
    await send(t.post, member, COACH, '二')
    const onA = await streamOn(await t.app.listen({ port: 0, host: '127.0.0.1' }), coach, onB.received[0]!.eventId)
    expect(await onA.next(1)).toEqual(['二'])
    await onA.close()
  })

  it.runIf(engineName() === 'PostgreSQL')('listens again when its listening connection is lost, and gives the streams what was sent meanwhile, nothing older', async () => {
    const [member, coach] = [await imTokenOf(DEMO_MEMBER_PHONE), await imTokenOf(DEMO_COACH_PHONE)]
    await send(t.post, member, COACH, '早先的')
    const stream = await streamOn(await t.app.listen({ port: 0, host: '127.0.0.1' }), coach)
    await sql`SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = current_database() AND query = 'LISTEN chat_message'`.execute(t.db)
    await send(t.post, member, COACH, '断线时')
    expect(await stream.next(1, 3000)).toEqual(['断线时'])
    await send(t.post, member, COACH, '之后')
    expect(await stream.next(2)).toEqual(['断线时', '之后'])
    await stream.close()
  })

  it.each([
    ['no last event', undefined],
    ['a last event that is no number', 'abc; DROP TABLE chat_message'],
  ])('starts a stream with %s at the newest message, replaying nothing', async (_name, lastEventId) => {
    const [member, coach] = [await imTokenOf(DEMO_MEMBER_PHONE), await imTokenOf(DEMO_COACH_PHONE)]
    await send(t.post, member, COACH, '旧消息')
    const stream = await streamOn(await t.app.listen({ port: 0, host: '127.0.0.1' }), coach, lastEventId)
    await send(t.post, member, COACH, '新消息')
    expect(await stream.next(1)).toEqual(['新消息'])
    expect(await stream.next(2, 200)).toEqual(['新消息'])
    await stream.close()
  })

  it('does not give a stream an older message whose notice arrives only after the stream opened', async () => {
    const [member, coach] = [await imTokenOf(DEMO_MEMBER_PHONE), await imTokenOf(DEMO_COACH_PHONE)]
    const old = (await send(t.post, member, COACH, '旧消息')) as Reply<ChatMessage>
    const stream = await streamOn(await t.app.listen({ port: 0, host: '127.0.0.1' }), coach)
    // the notice of the message sent before the stream opened, late (on PostgreSQL it is on its way from the database)
    await t.ctx.chat.announce(old.data, [await t.memberId(DEMO_MEMBER_PHONE), await t.memberId(DEMO_COACH_PHONE)])
    await send(t.post, member, COACH, '新消息')
    expect(await stream.next(2, 300)).toEqual(['新消息'])
    await stream.close()
  })
})
