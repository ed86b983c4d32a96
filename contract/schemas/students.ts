import { z } from 'zod'
import type { StudentSummary, StudentsOverview } from '../records'
import { dataReply, listReply, pathSchema } from './envelope'
import { int, memberRef, paging } from './fields'

export const studentSummary = z.object({
  id: z.number().int(),
  dailiId: z.number().int(),
  xingming: z.string(),
  touxiang: z.string(),
  createTime: z.string(),
  shangChengNoRead: z.union([z.literal(0), z.literal(1)]),
  canDays: z.number().int(),
  weightLoss: z.number(),
  reduceFat: z.number(),
  yuJiDaBiao: z.string(),
}) satisfies z.ZodType<StudentSummary>

const studentsOverview = z.object({ studentNum: z.number().int(), weightLoss: z.number() }) satisfies z.ZodType<StudentsOverview>

const search = z.object({
  ...paging,
  searchContent: z.string().trim().max(50).default(''),
  /** 0 latest weigh-in first, 1 least lost first, 2 most lost first, 3 soonest at the goal first */
  orderType: int().min(0).max(3).default(0),
})
export type StudentSearch = z.infer<typeof search>

export const studentsPaths = {
  '/member/api/daili/coachSearchMyStudent': pathSchema(search, listReply(studentSummary)),
  '/member/api/daili/getMyChildUpwardScaleData': pathSchema(z.object({ dailiId: memberRef() }), dataReply(studentsOverview)),
} as const
