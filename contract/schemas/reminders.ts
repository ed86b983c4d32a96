import { z } from 'zod'
import type { ReminderSettings, ReminderState, Weekday } from '../records'
import { dataReply, messageReply, pathSchema } from './envelope'

const onOff = z.union([z.literal(0), z.literal(1)], { error: '开关有误' })
const clockTime = z.string({ error: '请选择提醒时间' }).regex(/^([01]\d|2[0-3]):[0-5]\d$/, '提醒时间有误')
const weekday = z.union([1, 2, 3, 4, 5, 6, 7].map((d) => z.literal(d as Weekday)) as [z.ZodLiteral<Weekday>, ...Array<z.ZodLiteral<Weekday>>], { error: '星期有误' })
const meal = z.union([z.literal(1), z.literal(2), z.literal(3), z.literal(4), z.literal(5)], { error: '餐次有误' })

export const reminderSettings = z.object({
  shangCheng: z.object({
    kaiQi: onOff,
    // each day once, Monday first, whatever order the phone sent
    zhouJi: z
      .array(weekday)
      .max(7)
      .transform((days) => [...new Set(days)].sort((a, b) => a - b)),
    shiJian: clockTime,
  }),
  canYin: z
    .array(z.object({ type: meal, kaiQi: onOff, shiJian: clockTime }))
    .length(5, '餐次有误')
    .refine((meals) => meals.every((m, i) => m.type === i + 1), '餐次有误'),
}) satisfies z.ZodType<ReminderSettings, unknown>

const reminderState = reminderSettings.extend({
  today: z.object({ day: z.string(), shangChengToday: z.boolean(), canYinToday: z.array(z.number().int()) }),
}) satisfies z.ZodType<ReminderState, unknown>

export const remindersPaths = {
  '/member/reminder/show': pathSchema(z.object({}), dataReply(reminderState)),
  '/member/reminder/save': pathSchema(reminderSettings, messageReply),
} as const
