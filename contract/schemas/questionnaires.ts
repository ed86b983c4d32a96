import { z } from 'zod'
import { dataReply, pathSchema } from './envelope'
import { int, memberRef } from './fields'

const mainId = () => z.coerce.number({ error: '问卷不存在' }).pipe(z.union([z.literal(1), z.literal(2), z.literal(3)], { error: '问卷不存在' }))

export const questionItem = z.object({
  id: z.number().int(),
  number: z.number().int(),
  biaoTi: z.string(),
  leiXing: z.union([z.literal(1), z.literal(2), z.literal(3), z.literal(4)]),
  neiRong: z.string(),
  desc: z.string(),
})

export const scoreAnalysis = z.object({
  id: z.number().int(),
  minScore: z.number(),
  maxScore: z.number(),
  image: z.string(),
  content: z.string(),
})

export const answerSheet = z.object({
  id: z.number().int(),
  mainId: z.number().int(),
  deFen: z.number(),
  /** JSON text of the questions as answered */
  daAn: z.string(),
  updateTime: z.string(),
  wenjuandiaochaQujianFenxi: scoreAnalysis.nullable(),
})

/** The sheet as the form sends it: only the question ids, the chosen indexes and the typed texts count. */
export const submittedQuestion = z.looseObject({
  id: int(),
  answer: z.union([z.literal(''), int(), z.array(int())]),
  neiRong: z.array(z.looseObject({ other: z.string().optional() })).optional(),
})

export const questionnairesPaths = {
  '/article/wjdc/list': pathSchema(z.object({ mainId: mainId() }), dataReply(z.array(questionItem))),
  '/article/wjdc/showZuoDa': pathSchema(z.object({ mainId: mainId(), dailiId: memberRef() }), dataReply(answerSheet.optional())),
  '/article/wjdc/addZuoDa': pathSchema(
    z.object({
      mainId: mainId(),
      daAn: z.string({ error: '请提交答案' }).max(100_000, '答案过长'),
      // The score is recomputed from the answers; the submitted one is only compared with it.
      deFen: z.coerce.number().optional(),
    }),
    dataReply(answerSheet),
  ),
} as const
