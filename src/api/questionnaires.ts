/** The three questionnaires and the member's answer sheets. */
import { call } from './call'
import type { Numeric } from '@contract/records'

export function questionList(mainId: number) {
  return call('/article/wjdc/list', { mainId })
}

/** No `data` when the member has not answered yet. */
export function answerSheet(mainId: number, dailiId: Numeric) {
  return call('/article/wjdc/showZuoDa', { mainId, dailiId })
}

export function submitAnswers(mainId: number, daAn: string, deFen: number) {
  return call('/article/wjdc/addZuoDa', { mainId, daAn, deFen })
}
