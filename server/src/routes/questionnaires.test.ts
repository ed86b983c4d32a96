import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { AnsweredQuestion, AnswerSheet, QuestionItem, QuestionOption } from '@contract/records/questionnaires'
import { createTestApp, type TestApp } from '../testing/test-app'
import { DEMO_COACH_PHONE, DEMO_MEMBER_PHONE } from '../db/seed/accounts'

let t: TestApp
let member: string
let coach: string
let stranger: string
beforeAll(async () => {
  t = await createTestApp()
  ;[member, coach, stranger] = await Promise.all([t.tokenOf(DEMO_MEMBER_PHONE), t.tokenOf(DEMO_COACH_PHONE), t.tokenOf('13800000003')])
})
afterAll(() => t.close())

type Reply<T> = { code: number; msg: string; data: T }
const post = <T>(path: string, body: object, token = member) => t.post<Reply<T>>(path, body, token)

/** The questionnaire answered with the option at `pick` of every question, texts filled in. */
async function answered(mainId: number, pick: (q: QuestionItem, options: QuestionOption[]) => number = () => 0): Promise<AnsweredQuestion[]> {
  const questions = (await post<QuestionItem[]>('/article/wjdc/list', { mainId })).data
  return questions.map((q) => {
    const neiRong = (JSON.parse(q.neiRong) as QuestionOption[]).map((o) => (o.state === 1 ? { ...o, other: '偶尔加班' } : o))
    const i = pick(q, neiRong)
    return { ...q, neiRong, answer: q.leiXing === 2 || q.leiXing === 4 ? [i] : i }
  })
}

describe('questionnaires', () => {
  it('are seeded with every question type, numbered options and bands', async () => {
    for (const mainId of [1, 2, 3]) {
      const questions = (await post<QuestionItem[]>('/article/wjdc/list', { mainId })).data
      expect(questions.length).toBeGreaterThanOrEqual(8)
      expect(new Set(questions.map((q) => q.leiXing))).toEqual(new Set([1, 2, 3, 4]))
    }
  })

  it('recompute a tampered score from the stored option scores, keep stored labels and find the band', async () => {
    const best = (options: QuestionOption[]) => options.reduce((top, o, i) => (o.score > options[top]!.score ? i : top), 0)
    const sheet = (await answered(1)).map((q) => ({ ...q, answer: Array.isArray(q.answer) ? q.neiRong.map((_o, i) => i) : best(q.neiRong) }))
    const expected = sheet.reduce((sum, q) => sum + (Array.isArray(q.answer) ? q.neiRong.reduce((n, o) => n + o.score, 0) : Math.max(...q.neiRong.map((o) => o.score))), 0)
    const tampered = sheet.map((q) => ({ ...q, biaoTi: '改过的题目', neiRong: q.neiRong.map((o) => ({ ...o, score: 0 })), score: 0 }))
    const saved = await post<AnswerSheet>('/article/wjdc/addZuoDa', { mainId: 1, daAn: JSON.stringify(tampered), deFen: 0 })
    expect(saved.code).toBe(200)
    expect(saved.data.deFen).toBe(expected)
    expect(expected).toBeGreaterThan(100)
    const shown = (await post<AnswerSheet>('/article/wjdc/showZuoDa', { mainId: 1, dailiId: '' })).data
    expect(shown.deFen).toBe(expected)
    expect(shown.wenjuandiaochaQujianFenxi?.image).toBe('/static/diet/band-bad.svg')
    const stored = JSON.parse(shown.daAn) as AnsweredQuestion[]
    expect(stored.map((q) => q.biaoTi)).toEqual(sheet.map((q) => q.biaoTi))
    expect(stored.find((q) => q.leiXing === 3)?.neiRong.find((o) => o.state === 1)).toMatchObject({ other: '' })
  })

  it('replace the earlier sheet on a retake and show it to the coach, not to a stranger', async () => {
    await post('/article/wjdc/addZuoDa', { mainId: 2, daAn: JSON.stringify(await answered(2, () => 1)) })
    const retake = await post<AnswerSheet>('/article/wjdc/addZuoDa', { mainId: 2, daAn: JSON.stringify(await answered(2)) })
    expect(retake.data.deFen).toBe(14)
    expect(retake.data.wenjuandiaochaQujianFenxi?.image).toBe('/static/diet/band-good.svg')
    const memberId = await t.memberId(DEMO_MEMBER_PHONE)
    expect((await post<AnswerSheet>('/article/wjdc/showZuoDa', { mainId: 2, dailiId: memberId }, coach)).data.id).toBe(retake.data.id)
    expect((await post('/article/wjdc/showZuoDa', { mainId: 2, dailiId: memberId }, stranger)).code).toBe(403)
    expect((await post<AnswerSheet | undefined>('/article/wjdc/showZuoDa', { mainId: 2, dailiId: '' }, stranger)).data).toBeUndefined()
  })

  it.each([
    ['a question of another questionnaire', async (s: AnsweredQuestion[]) => [...s, { ...(await answered(1))[0]! }], '答案中有不属于该问卷的题目'],
    ['an option the question does not have', async (s: AnsweredQuestion[]) => s.map((q, i) => (i === 0 ? { ...q, answer: 9 } : q)), '第1题的选项不存在'],
    ['two options on a single choice', async (s: AnsweredQuestion[]) => s.map((q, i) => (i === 0 ? { ...q, answer: [0, 1] } : q)), '第1题只能选一项'],
    ['an over-long text', async (s: AnsweredQuestion[]) => s.map((q) => (q.leiXing === 3 ? { ...q, answer: q.neiRong.findIndex((o) => o.state === 1), neiRong: q.neiRong.map((o) => ({ ...o, other: '长'.repeat(201) })) } : q)), '填写内容最多200个字'],
    ['an open question', async (s: AnsweredQuestion[]) => s.map((q, i) => (i === 1 ? { ...q, answer: '' as const } : q)), '第2题目未作答，请确认！'],
    ['a type 4 text option left empty', async (s: AnsweredQuestion[]) => s.map((q) => (q.leiXing === 4 ? { ...q, answer: [q.neiRong.findIndex((o) => o.state === 1)], neiRong: q.neiRong.map((o) => ({ ...o, other: '' })) } : q)), '题目未作答'],
  ])('refuse %s and store nothing', async (_name, change, message) => {
    const before = await t.db.selectFrom('answer_sheet').selectAll().where('main_id', '=', 3).execute()
    const reply = await post('/article/wjdc/addZuoDa', { mainId: 3, daAn: JSON.stringify(await change(await answered(3))) }, stranger)
    expect(reply.code).not.toBe(200)
    expect(reply.msg).toContain(message)
    expect(await t.db.selectFrom('answer_sheet').selectAll().where('main_id', '=', 3).execute()).toEqual(before)
  })
})
