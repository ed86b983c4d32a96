import type { AnsweredQuestion, AnswerSheet, QuestionItem, QuestionOption } from '@contract/records/questionnaires'
import { OTHER_TEXT_MAX, totalScore, unansweredNumbers } from '@contract/questionnaire'
import { submittedQuestion } from '@contract/schemas/questionnaires'
import type { DB } from '../db/connection'
import { bandOf, questionsOf, saveSheet, sheetOf } from '../repositories/questionnaires'
import { DomainError } from './errors'

type QuestionRow = Awaited<ReturnType<typeof questionsOf>>[number]

function itemOf(row: QuestionRow): QuestionItem {
  return { id: row.id, number: row.number, biaoTi: row.biao_ti, leiXing: row.lei_xing as QuestionItem['leiXing'], neiRong: row.nei_rong, desc: row.note }
}

export async function questionList(db: DB, mainId: number): Promise<QuestionItem[]> {
  return (await questionsOf(db, mainId)).map(itemOf)
}

export async function answerSheetOf(db: DB, memberId: number, mainId: number): Promise<AnswerSheet | undefined> {
  const sheet = await sheetOf(db, memberId, mainId)
  if (!sheet) return undefined
  const band = await bandOf(db, mainId, sheet.de_fen)
  return {
    id: sheet.id,
    mainId: sheet.main_id,
    deFen: sheet.de_fen,
    daAn: sheet.da_an,
    updateTime: sheet.update_time,
    wenjuandiaochaQujianFenxi: band ? { id: band.id, minScore: band.min_score, maxScore: band.max_score, image: band.image, content: band.content } : null,
  }
}

function parseSubmitted(daAn: string) {
  let value: unknown
  try {
    value = JSON.parse(daAn)
  } catch {
    throw new DomainError('答案格式有误', 'invalid')
  }
  if (!Array.isArray(value)) throw new DomainError('答案格式有误', 'invalid')
  return value.map((q) => {
    const parsed = submittedQuestion.safeParse(q)
    if (!parsed.success) throw new DomainError('答案格式有误', 'invalid')
    return parsed.data
  })
}

/**
 * Rebuilds the sheet from the stored questions: the member's sheet contributes only which options
 * were chosen and the texts typed, so labels and scores cannot be altered on the way.
 */
export function rebuildSheet(rows: readonly QuestionRow[], daAn: string): AnsweredQuestion[] {
  const submitted = parseSubmitted(daAn)
  const byId = new Map(submitted.map((q) => [q.id, q]))
  if (byId.size !== submitted.length) throw new DomainError('答案中有重复的题目', 'invalid')
  const known = new Set(rows.map((r) => r.id))
  if (submitted.some((q) => !known.has(q.id))) throw new DomainError('答案中有不属于该问卷的题目', 'invalid')
  return rows.map((row) => {
    const item = itemOf(row)
    const options = JSON.parse(row.nei_rong) as QuestionOption[]
    const given = byId.get(row.id)
    const multi = item.leiXing === 2 || item.leiXing === 4
    let answer: AnsweredQuestion['answer'] = multi ? [] : ''
    if (given) {
      const chosen = Array.isArray(given.answer) ? given.answer : given.answer === '' ? [] : [given.answer]
      if (chosen.some((i) => i < 0 || i >= options.length)) throw new DomainError(`第${row.number}题的选项不存在`, 'invalid')
      if (new Set(chosen).size !== chosen.length) throw new DomainError(`第${row.number}题的选项重复`, 'invalid')
      if (!multi && chosen.length > 1) throw new DomainError(`第${row.number}题只能选一项`, 'invalid')
      answer = multi ? [...chosen].sort((a, b) => a - b) : (chosen[0] ?? '')
    }
    const chosen = Array.isArray(answer) ? answer : answer === '' ? [] : [answer]
    const neiRong = options.map((option, i) => {
      if (option.state !== 1) return option
      const other = chosen.includes(i) ? (given?.neiRong?.[i]?.other ?? '').trim() : ''
      if (other.length > OTHER_TEXT_MAX) throw new DomainError(`第${row.number}题的填写内容最多${OTHER_TEXT_MAX}个字`, 'invalid')
      return { ...option, other }
    })
    const question: AnsweredQuestion = { ...item, neiRong, answer }
    return { ...question, score: chosen.reduce((sum, i) => sum + (Number(options[i]?.score) || 0), 0) }
  })
}

/** Saves the caller's sheet with the score computed here; a submitted score is not trusted. */
export async function submitSheet(db: DB, memberId: number, mainId: number, daAn: string, stamp: string): Promise<AnswerSheet> {
  const rows = await questionsOf(db, mainId)
  if (rows.length === 0) throw new DomainError('问卷不存在', 'notFound')
  const sheet = rebuildSheet(rows, daAn)
  const open = unansweredNumbers(sheet)
  if (open.length > 0) throw new DomainError('第' + open.join(',') + '题目未作答，请确认！', 'refused')
  await saveSheet(db, { memberId, mainId, deFen: totalScore(sheet), daAn: JSON.stringify(sheet), stamp })
  return (await answerSheetOf(db, memberId, mainId))!
}
