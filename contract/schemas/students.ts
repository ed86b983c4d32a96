import { z } from 'zod'
import { dataReply, listReply, pathSchema } from './envelope'
import { int, memberRef, paging } from './fields'

export const studentSummary = z.object({
  id: z.number().int(),
  /** the student's member id */
  dailiId: z.number().int(),
  xingming: z.string(),
  touxiang: z.string(),
  /** the student's latest weigh-in, or the binding's start before any */
  createTime: z.string(),
  /** 1: the student has a measurement the coach has not opened yet */
  shangChengNoRead: z.union([z.literal(0), z.literal(1)]),
  canDays: z.number().int(),
  /** jin, positive = lost */
  /** fat the students have lost, jin */
  weightLoss: z.number(),
  reduceFat: z.number(),
  /** the day the trend reaches the goal weight, "YYYY-MM-DD"; empty when it cannot be foreseen */
  yuJiDaBiao: z.string(),
})

export const studentsOverview = z.object({
  studentNum: z.number().int(),
  weightLoss: z.number(),
})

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
