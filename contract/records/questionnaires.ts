/** Questionnaires: questions as the backend lists them, answer sheets and score bands. */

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
export interface QuestionItem {
  id: number
  number: number
  biaoTi: string
  leiXing: QuestionType
  neiRong: string
  desc: string
}

/** A question as the form holds it: options parsed, the member's answer and score added. */
export interface AnsweredQuestion extends Omit<QuestionItem, 'neiRong'> {
  neiRong: QuestionOption[]
  /** types 1 and 3: the chosen index or "" before a choice; types 2 and 4: the chosen indexes */
  answer: number | '' | number[]
  score?: number
}

/** The band a score falls in, with its picture and advice. */
export interface ScoreAnalysis {
  id: number
  minScore: number
  maxScore: number
  image: string
  content: string
}

/** The stored answers of one member for one questionnaire. */
export interface AnswerSheet {
  id: number
  mainId: number
  deFen: number
  /** JSON text of the questions as answered */
  daAn: string
  updateTime: string
  wenjuandiaochaQujianFenxi: ScoreAnalysis | null
}
