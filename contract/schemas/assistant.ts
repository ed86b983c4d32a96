import { z } from 'zod'
import { QUESTION_MAX } from '../assistant'
import { dataReply, pathSchema } from './envelope'

export const askReply = z.object({
  answer: z.string(),
  /** false when the knowledge base had no answer */
  found: z.boolean(),
  /** the closest questions, offered to tap when the assistant was not sure what was asked */
  suggestions: z.array(z.string()).optional(),
  /** set when a fixed safety text answered instead of the knowledge */
  safety: z.enum(['emergency', 'self-harm', 'eating-disorder', 'medication', 'special-body']).optional(),
})

const askQuery = z.object({
  question: z.string({ error: '请输入问题' }).trim().min(1, '请输入问题').max(QUESTION_MAX, `问题请不要超过${QUESTION_MAX}个字`),
})

export const assistantPaths = {
  '/common/aiAsk': pathSchema(askQuery, dataReply(askReply)),
} as const
