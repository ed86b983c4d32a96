import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { AskReply } from '@contract/records'
import { NO_ANSWER } from '../domain/assistant'
import { createTestApp, type TestApp } from '../testing'

let t: TestApp
beforeAll(async () => {
  t = await createTestApp()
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
