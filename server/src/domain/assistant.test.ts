/*
 * Tests the assistant from the bottom up: splitting text into words, picking the best entry, the
 * quality of the whole knowledge base, then the local and remote answerers built on it. The
 * matching and answerer tests use a small fixed set of entries, while the knowledge base tests use
 * the seeded questions and answers, so editing seed content can change their outcome. No network
 * is used, since the remote service is replaced by an injected fetch function.
 */
import { describe, expect, it, vi } from 'vitest'
import { bestMatch, knowledgeAnswerer, knowledgeOf, NO_ANSWER, remoteAnswerer, words, type FetchLike, type KnowledgeEntry } from './assistant'
import { INDICATOR_NOTES } from './assistant-knowledge'
import { EVAL_QUESTIONS, evaluate } from './assistant-eval'
import { QA } from '../db/seed/content'

/**
 * The three questions have no id, so tests recognise an entry by its topic or by how its answer
 * starts.
 */
const entries: KnowledgeEntry[] = [
  { topic: '减脂期间可以吃水果吗？', answer: '可以吃低糖水果，每天200至350克。' },
  { topic: '每天喝多少水合适？', answer: '成年人每天饮水1500至1700毫升。' },
  { topic: '早餐怎么吃比较好？', answer: '鸡蛋、牛奶和燕麦，再加一些水果。' },
  ...INDICATOR_NOTES,
]

describe('words', () => {
  // Order matters in the expected lists: Latin words come before Chinese ones wherever they stood
  // in the text. Synonyms are replaced before splitting, which is why 最快 comes out as 快速.
  it.each([
    ['请问BMI的标准是什么？', ['bmi', '标准']],
    // the trade's words stay whole where a general segmenter would split them
    ['怎么减脂最快？', ['减脂', '快速']],
    ['体脂秤连接不上蓝牙怎么办', ['体脂秤', '连接', '不上', '蓝牙']],
    // everyday words read as the trade's
    ['减肥期间晚上饿了', ['减脂', '期间', '晚上', '饿']],
  ])('of %s are %j', (text, expected) => {
    expect(words(text)).toEqual(expected)
  })
})

describe('bestMatch', () => {
  it.each([
    ['BMI是什么意思', 'BMI：'],
    ['bmi怎么算', 'BMI：'],
    ['体脂率多少算正常', '体脂率：'],
    ['内脏脂肪高怎么办', '内脏等级：'],
    ['基础代谢是什么', '基础代谢：'],
    ['减肥的时候能吃水果吗', '可以吃低糖水果'], // 减肥 reads as 减脂
    ['每天要喝多少水', '成年人每天饮水'],
    ['早饭吃什么好', '鸡蛋、牛奶'],
  ])('"%s" is answered by the entry starting "%s"', (question, start) => {
    expect(bestMatch(question, entries)?.entry.answer.startsWith(start)).toBe(true)
  })

  it('prefers the entry whose topic holds the words over one that only mentions them', () => {
    // "水果" appears in the breakfast answer too, but the fruit question is about fruit
    expect(bestMatch('水果', entries)?.entry.topic).toBe('减脂期间可以吃水果吗？')
  })

  // Punctuation and blanks leave no words at all, so nothing is ranked. The other questions must
  // fail on sharing no word of the trade or on a score below MIN_SCORE.
  it.each(['今天天气怎么样', '你好', '？？？', '   ', '股票推荐一下', '今天星期几', '手机没电了'])('has no answer for "%s"', (question) => {
    expect(bestMatch(question, entries)).toBeNull()
  })
})

describe('the knowledge base', () => {
  const all = knowledgeOf(QA.map(([title, content]) => ({ title, content })))

  it('holds at least 150 questions and answers, each named once', () => {
    expect(all.length).toBeGreaterThanOrEqual(150)
    // Ids must be unique because evaluate compares names only: with a duplicate, the wrong entry
    // could count as a hit.
    const names = all.map((entry) => entry.id)
    expect(new Set(names).size).toBe(names.length)
  })

  it('answers the evaluation set with at least 85 % top-1 accuracy', () => {
    expect(EVAL_QUESTIONS).toHaveLength(60)
    expect(EVAL_QUESTIONS.filter((q) => q.paraphrase).length).toBeGreaterThanOrEqual(20)
    // Checked before scoring, so that a renamed or removed entry fails with its own name instead
    // of showing up as a slightly lower accuracy.
    for (const q of EVAL_QUESTIONS) expect(all.some((entry) => entry.id === q.expect), q.expect).toBe(true)
    const result = evaluate(all)
    expect(result.accuracy, JSON.stringify(result.misses)).toBeGreaterThanOrEqual(0.85)
  })

  // The evaluation above tolerates some misses; this question is pinned on its own so that it
  // can't be one of them.
  it('answers the question of the complaint on topic', () => {
    expect(bestMatch('怎么减脂最快？', all)?.entry.id).toBe('lose.fastest')
  })
})

describe('knowledgeAnswerer', () => {
  it('says plainly when it has no answer', async () => {
    const assistant = knowledgeAnswerer(async () => entries)
    await expect(assistant.answer('明天会下雨吗')).resolves.toEqual({ answer: NO_ANSWER, found: false })
    await expect(assistant.answer('体脂率是什么')).resolves.toMatchObject({ found: true })
  })
})

describe('remoteAnswerer', () => {
  const local = knowledgeAnswerer(async () => entries)

  it('hands the question to the service and returns its answer', async () => {
    const fetchImpl = vi.fn<FetchLike>(async () => ({ ok: true, json: async () => ({ answer: ' 远程回答 ' }) }))
    const assistant = remoteAnswerer('http://assistant.invalid/ask', local, fetchImpl)
    await expect(assistant.answer('BMI是什么')).resolves.toEqual({ answer: '远程回答', found: true })
    expect(JSON.parse(fetchImpl.mock.calls[0]![1].body)).toEqual({ question: 'BMI是什么' })
  })

  // One case for each way to the fallback: a rejected call is caught, a response that isn't ok is
  // never read, and an empty answer, here in the nested data form, is refused.
  it.each<[string, FetchLike]>([
    ['the service is down', async () => Promise.reject(new Error('ECONNREFUSED'))],
    ['the service fails', async () => ({ ok: false, json: async () => ({}) })],
    ['the service answers nothing', async () => ({ ok: true, json: async () => ({ data: { answer: '' } }) })],
  ])('falls back to the local knowledge when %s', async (_case, fetchImpl) => {
    const assistant = remoteAnswerer('http://assistant.invalid/ask', local, fetchImpl)
    const reply = await assistant.answer('BMI是什么')
    expect(reply.found).toBe(true)
    // The prefix shows that the reply came from the local entries, as none of the fake services
    // returns such a text.
    expect(reply.answer.startsWith('BMI：')).toBe(true)
  })
})
