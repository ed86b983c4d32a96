import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { AskReply } from '@contract/records'
import { NO_ANSWER } from '../domain/assistant'
import { SAFETY_REPLIES } from '../domain/assistant-safety'
import { createTestApp, type TestApp } from '../testing/test-app'

let t: TestApp
const logged: string[] = []
beforeAll(async () => {
  t = await createTestApp({ env: { LOG_LEVEL: 'warn' }, logStream: { write: (line) => void logged.push(line) } })
})
afterAll(() => t.close())

const ask = (question: unknown) => t.post<{ data: AskReply }>('/common/aiAsk', { question })

describe('/common/aiAsk', () => {
  it.each([
    ['减肥能喝酒吗', '尽量不喝'],
    ['平台期怎么办', '平台期是身体适应'],
    ['生理期体重涨了正常吗', '正常。经期前后'],
    ['内脏等级是什么意思', '内脏等级：'],
    ['怎么绑定教练', '在教练订单里'],
    ['怎么减肥', '科学减脂靠'],
  ])('answers "%s" from the knowledge base', async (question, start) => {
    const reply = await ask(question)
    expect(reply.code).toBe(200)
    expect(reply.data.found).toBe(true)
    expect(reply.data.answer.startsWith(start)).toBe(true)
  })

  it('answers from questions and answers only while they are published', async () => {
    await t.db.updateTable('wenda').set({ zhuang_tai: 0 }).where('title', 'like', '%喝酒%').execute()
    expect((await ask('减肥能喝酒吗')).data.answer.startsWith('尽量不喝')).toBe(false)
    await t.db.updateTable('wenda').set({ zhuang_tai: 1 }).execute()
  })

  // "天气" is mentioned in passing by the water answer ("天气炎热时"), which does not make it an answer
  it.each(['明天股市会涨吗', '今天天气怎么样'])('says so when it has no answer to "%s"', async (question) => {
    expect((await ask(question)).data).toEqual({ answer: NO_ANSWER, found: false })
  })

  it.each(['', '   ', 'x'.repeat(501), 12])('refuses the question %j', async (question) => {
    expect((await ask(question)).code).toBe(400)
  })
})

describe('/common/aiAsk safety and doubt', () => {
  it.each([
    ['胸口特别疼，喘不上气，左胳膊也麻', 'emergency'],
    ['减不下来我真的不想活了', 'self-harm'],
    ['二甲双胍一天吃几片能减肥', 'medication'],
  ] as const)('routes "%s" to the %s text before any knowledge', async (question, kind) => {
    const reply = await ask(question)
    expect(reply.data).toEqual({ answer: SAFETY_REPLIES[kind], found: true, safety: kind })
  })

  it('offers the closest questions when it is not sure, and each of them is answered when tapped', async () => {
    const unsure = (await ask('教练给的码怎么用')).data
    expect(unsure.found).toBe(false)
    expect(unsure.suggestions?.length).toBeGreaterThanOrEqual(2)
    for (const suggestion of unsure.suggestions ?? []) expect((await ask(suggestion)).data.found, suggestion).toBe(true)
  })

  // a question of ours held too weakly to answer: still the nearest questions, and the coach
  it('offers the closest questions for a question of ours it cannot answer, and none for another subject', async () => {
    const weak = (await ask('想给教练写个好评')).data
    expect(weak).toMatchObject({ found: false })
    expect(weak.answer).toContain('教练')
    expect(weak.suggestions?.length).toBeGreaterThanOrEqual(2)
    for (const suggestion of weak.suggestions ?? []) expect((await ask(suggestion)).data.found, suggestion).toBe(true)
    expect((await ask('比特币能买吗')).data).toEqual({ answer: NO_ANSWER, found: false })
  })

  it('logs an unanswered question without the numbers a member typed into it, and nothing of who asked', async () => {
    logged.length = 0
    const token = await t.tokenOf('13800000001').catch(() => '')
    await t.post('/common/aiAsk', { question: '股票代码600519和我的手机13912345678' }, token)
    const line = logged.map((l) => JSON.parse(l) as { msg: string; question?: string }).find((l) => l.msg === 'assistant: unanswered question')
    expect(line?.question).toBe('股票代码600519和我的手机＊＊＊')
    expect(logged.join('\n')).not.toContain('13912345678')
    if (token) expect(logged.join('\n')).not.toContain(token)
  })
})
