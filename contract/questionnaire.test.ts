import { describe, expect, it } from 'vitest'
import type { AnsweredQuestion, QuestionOption } from './records/questionnaires'
import { questionScore, shownScore, totalScore, unansweredNumbers } from './questionnaire'

const options = (...scores: number[]): QuestionOption[] => scores.map((score, i) => ({ label: '选项' + i, score }))
const withText: QuestionOption[] = [{ label: '否', score: 0 }, { label: '其他（请注明）', score: 3, state: 1, other: '' }]

function q(leiXing: 1 | 2 | 3 | 4, answer: AnsweredQuestion['answer'], neiRong: QuestionOption[] = options(0, 2, 5), number = 1): AnsweredQuestion {
  return { id: number, number, biaoTi: '题目', leiXing, neiRong, desc: '', answer }
}

describe('answer check', () => {
  it.each([
    ['type 1 without a choice', q(1, ''), false],
    ['type 1 with a choice', q(1, 0), true],
    ['type 1 with an empty text option', q(1, 1, withText), true],
    ['type 3 with an empty text option', q(3, 1, withText), false],
    ['type 3 with the text typed', q(3, 1, [withText[0]!, { ...withText[1]!, other: '偶尔' }]), true],
    ['type 3 with a plain option', q(3, 0, withText), true],
    ['type 2 with nothing marked', q(2, []), false],
    ['type 2 with marks', q(2, [0, 2]), true],
    ['type 2 with an empty text option', q(2, [1], withText), true],
    ['type 4 with an empty text option among the marks', q(4, [0, 1], withText), false],
    ['type 4 with plain marks', q(4, [0], withText), true],
  ])('%s', (_name, question, answered) => {
    expect(unansweredNumbers([question])).toEqual(answered ? [] : [question.number])
  })

  it('names the open questions by their numbers, not their positions', () => {
    const sheet = [q(1, 0, undefined, 11), q(1, '', undefined, 12), q(2, [1], undefined, 15), q(4, [], undefined, 17)]
    expect(unansweredNumbers(sheet)).toEqual([12, 17])
  })
})

describe('scores', () => {
  it('adds the chosen options of every question', () => {
    expect(questionScore(q(2, [1, 2]))).toBe(7)
    expect(totalScore([q(1, 2), q(2, [1, 2]), q(3, '')])).toBe(12)
  })

  it.each([
    [1, 120, 100],
    [1, 100, 100],
    [1, 99, 99],
    [2, 120, 120],
    [3, 130, 130],
  ])('questionnaire %i stored with %i shows %i', (mainId, deFen, shown) => {
    expect(shownScore(mainId, deFen)).toBe(shown)
  })
})
