import { z } from 'zod'
import { dataReply, listReply, pathSchema } from './envelope'
import { choice, id, int, num, optionalId } from './fields'
import { sex } from './measurements'
import { girthFields } from './member-health'

export const visitorDetail = z.object({
  id: z.number().int(),
  isRecord: z.union([z.literal(1), z.literal(2)]),
  name: z.string(),
  age: z.number(),
  height: z.number(),
  sex,
  yaoWei: z.number().nullable(),
  jingWei: z.number().nullable(),
  updateTime: z.string(),
})

export const visitorRow = z.object({
  /** The measurement's id (the report opens it). */
  id: z.number().int(),
  visitorId: z.number().int(),
  name: z.string(),
  age: z.number(),
  height: z.number(),
  sex,
  /** Time of the measurement. */
  updateTime: z.string(),
  /** 斤 */
  weight: z.number(),
  /** Per cent, one decimal. */
  fatPercentage: z.number().nullable(),
  bmi: z.number().nullable(),
  visceralFatPercentage: z.number().nullable(),
})

export const visitorPaths = {
  '/member/api/visitor/show': pathSchema(z.object({ id: id() }), dataReply(visitorDetail)),
  // Visitors are measured on the caller's own scale, so they are always the caller's.
  '/member/api/visitor/addOrEdit': pathSchema(
    z.object({
      id: optionalId(),
      isRecord: choice([1, 2] as const, '请选择是否保存访客').optional().default(1),
      name: z.string({ error: '请输入姓名' }).trim().min(1, '请输入姓名').max(20, '姓名最多20个字'),
      age: int().min(1, '请输入正确的年龄').max(120, '请输入正确的年龄'),
      height: num().min(50, '请输入正确的身高').max(250, '请输入正确的身高'),
      sex: choice([1, 2] as const, '请选择性别'),
      ...girthFields,
    }),
    dataReply(z.number().int()),
  ),
  // The measurements of the visitors the member chose to keep, newest first.
  '/member/api/visitor/list': pathSchema(z.object({ dailiId: optionalId() }), listReply(visitorRow)),
} as const
