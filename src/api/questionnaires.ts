/** The three questionnaires and the member's answer sheets. */
import { apiPost } from './client'
import type { AnswerSheet, Numeric, QuestionItem } from '@contract/records'

export function questionList(mainId: number) {
  return apiPost<QuestionItem[]>('/article/wjdc/list', { mainId })
}

/** No `data` when the member has not answered yet. */
export function answerSheet(mainId: number, dailiId: Numeric) {
  return apiPost<AnswerSheet | undefined>('/article/wjdc/showZuoDa', { mainId, dailiId })
}

export function submitAnswers(mainId: number, daAn: string, deFen: number) {
  return apiPost<AnswerSheet>('/article/wjdc/addZuoDa', { mainId, daAn, deFen })
}
