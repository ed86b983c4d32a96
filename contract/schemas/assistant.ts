import { z } from 'zod'
import type { AskReply } from '../records'
import { QUESTION_MAX } from '../assistant'
import { dataReply, pathSchema } from './envelope'

export const askReply = z.object({
  answer: z.string(),
  found: z.boolean(),
  suggestions: z.array(z.string()).optional(),
  safety: z.enum(['emergency', 'self-harm', 'eating-disorder', 'medication', 'special-body']).optional(),
}) satisfies z.ZodType<AskReply>

const askQuery = z.object({
  question: z.string({ error: '请输入问题' }).trim().min(1, '请输入问题').max(QUESTION_MAX, `问题请不要超过${QUESTION_MAX}个字`),
})

export const assistantPaths = {
  '/common/aiAsk': pathSchema(askQuery, dataReply(askReply)),
} as const
