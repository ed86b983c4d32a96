import { z } from 'zod'
import type { ImportPreview } from '../records'
import { dataReply, pathSchema } from './envelope'

// in characters; the request carrying it stays under the backend's body limit
const IMPORT_TEXT_MAX = 512 * 1024

const importRequest = z.object({
  csv: z.string({ error: '请选择文件' }).min(1, '文件是空的').max(IMPORT_TEXT_MAX, '文件过大，请选择512KB以内的文件'),
  /** the unit the member chose on the preview; absent: the guessed one */
  unit: z.enum(['kg', 'jin', 'lb'], { error: '单位有误' }).optional(),
})
export type ImportRequest = z.infer<typeof importRequest>

const importPreview = z.object({
  unit: z.enum(['kg', 'jin', 'lb']),
  unitText: z.string(),
  rows: z.array(
    z.object({
      line: z.number().int(),
      createTime: z.string(),
      value: z.number(),
      weightJin: z.number(),
      fatPercentage: z.number().nullable(),
      chongFu: z.union([z.literal(0), z.literal(1)]),
    }),
  ),
  problems: z.array(z.object({ line: z.number().int(), msg: z.string() })),
  newCount: z.number().int(),
  duplicateCount: z.number().int(),
}) satisfies z.ZodType<ImportPreview>

export const historyImportPaths = {
  '/member/shangcheng/importPreview': pathSchema(importRequest, dataReply(importPreview)),
  '/member/shangcheng/importHistory': pathSchema(importRequest, dataReply(importPreview)),
} as const
