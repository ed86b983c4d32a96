/** The answer rules of the questionnaires, shared by the form and the backend that re-scores it. */
import type { AnsweredQuestion, QuestionOption } from './records/questionnaires'

const isMulti = (q: Pick<AnsweredQuestion, 'leiXing'>) => q.leiXing === 2 || q.leiXing === 4
/** Types 3 and 4 need the text of a chosen text option; types 1 and 2 take it empty. */
const needsText = (q: Pick<AnsweredQuestion, 'leiXing'>) => q.leiXing === 3 || q.leiXing === 4

/** The chosen option indexes of a question, whatever form its answer has. */
export function chosenIndexes(q: Pick<AnsweredQuestion, 'answer'>): number[] {
  if (Array.isArray(q.answer)) return q.answer
  return q.answer === '' ? [] : [q.answer]
}

function textMissing(option: QuestionOption | undefined): boolean {
  return option?.state === 1 && (option.other ?? '').trim() === ''
}

export function isAnswered(q: AnsweredQuestion): boolean {
  const chosen = chosenIndexes(q)
  if (chosen.length === 0) return false
  if (!isMulti(q) && chosen.length > 1) return false
  return !(needsText(q) && chosen.some((i) => textMissing(q.neiRong[i])))
}

/** The `number`s of the questions not answered, in question order. */
export function unansweredNumbers(questions: readonly AnsweredQuestion[]): number[] {
  return questions.filter((q) => !isAnswered(q)).map((q) => q.number)
}

/** A question's score: the sum of its chosen options' scores. */
export function questionScore(q: Pick<AnsweredQuestion, 'answer' | 'neiRong'>): number {
  return chosenIndexes(q).reduce((sum, i) => sum + (Number(q.neiRong[i]?.score) || 0), 0)
}

export function totalScore(questions: readonly AnsweredQuestion[]): number {
  return questions.reduce((sum, q) => sum + questionScore(q), 0)
}

/** "A" for the first option up to "Z" for the 26th. */
export function optionLetter(index: number): string {
  return String.fromCharCode(65 + index)
}

/** The health questionnaire (1) shows at most 100 points; the others show the stored score. */
export function shownScore(mainId: number, deFen: number): number {
  return mainId === 1 && deFen >= 100 ? 100 : deFen
}

/** Longest text a member may type into a text option. */
export const OTHER_TEXT_MAX = 200
