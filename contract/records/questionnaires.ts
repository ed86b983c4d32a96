/** Questionnaires: questions as the backend lists them, answer sheets and score bands. */
import type { z } from 'zod'
import type { answerSheet, questionItem, scoreAnalysis } from '../schemas/questionnaires'

/** 1 single choice, 2 multiple choice, 3 single choice with text options, 4 multiple choice with text options. */
export type QuestionType = 1 | 2 | 3 | 4

/** One option of a question; `state` 1 opens a text field when chosen. */
export interface QuestionOption {
  label: string
  score: number
  state?: number
  other?: string
}

/** One question as `/article/wjdc/list` returns it; `neiRong` is the JSON text of its options. */
export type QuestionItem = z.infer<typeof questionItem>

/** A question as the form holds it: options parsed, the member's answer and score added. */
export interface AnsweredQuestion extends Omit<QuestionItem, 'neiRong'> {
  neiRong: QuestionOption[]
  /** types 1 and 3: the chosen index or "" before a choice; types 2 and 4: the chosen indexes */
  answer: number | '' | number[]
  score?: number
}

/** The band a score falls in, with its picture and advice. */
export type ScoreAnalysis = z.infer<typeof scoreAnalysis>

/** The stored answers of one member for one questionnaire. */
export type AnswerSheet = z.infer<typeof answerSheet>
