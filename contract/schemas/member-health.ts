import { z } from 'zod'
import type { RecordSummary } from '../records/body'
import { dataReply, messageReply, pathSchema } from './envelope'
import { choice, int, num, optionalId } from './fields'
import { bodyRecord, sex } from './measurements'

export const healthMemberRecord = z.object({
  id: z.number().int(),
  touxiang: z.string(),
  xingming: z.string(),
  shoujihao: z.string(),
  /** Birthday, YYYY-MM-DD; empty when not set. */
  chuShengNianYue: z.string(),
  xingBie: sex,
  age: z.number().int().nullable(),
  shenGao: z.number(),
  muBiaoTiZhong: z.number().nullable(),
  /** Daily step goal; no screen sets it. */
  muBiaoBuShu: z.number().int().nullable(),
  scaleNumber: z.union([z.literal(0), z.literal(1), z.literal(2)]),
  /** Waist and neck circumference, cm; empty when not given. With both, measurements estimate visceral fat. */
  yaoWei: z.number().nullable(),
  jingWei: z.number().nullable(),
  /** Body modes: 1 athlete mode ("运动员模式", training more than about 8 hours a week), 1 pregnant; 0 off. */
  yunDongYuan: z.union([z.literal(0), z.literal(1)]),
  huaiYun: z.union([z.literal(0), z.literal(1)]),
})

/** An optional circumference: empty clears it, otherwise centimetres within the range of adults. */
const girth = (min: number, max: number, message: string) =>
  z
    .union([z.literal(''), z.null(), num().min(min, message).max(max, message)])
    .optional()
    .transform((v) => (v === '' || v === null ? null : v))

/**
 * Waist and neck as the basic information and visitor forms send them (`yaoWei`, `jingWei`, cm):
 * absent keeps what is stored, empty clears it.
 */
export const girthFields = {
  yaoWei: girth(40, 200, '请输入正确的腰围'),
  jingWei: girth(20, 70, '请输入正确的颈围'),
}

export const recordSummary = z.object({
  daili: healthMemberRecord,
  firstShangCheng: bodyRecord.nullable(),
  lastShangCheng: bodyRecord.nullable(),
  firstScaleShangCheng: bodyRecord.nullable(),
  lastScaleShangCheng: bodyRecord.nullable(),
  lastShangChengIsToday: z.union([z.literal(0), z.literal(1), z.literal(2)]),
  fatLevelCn: z.string(),
  fatLevelColer: z.string(),
  myChildUserData: z.object({ xiaJiNum: z.number().int(), weightLoss: z.number() }),
}) satisfies z.ZodType<RecordSummary>

export const memberBasics = z.object({
  touxiang: z.string(),
  xingming: z.string(),
  canDays: z.number().int(),
  /** Weight and fat lost so far, 斤; positive = lost. */
  weightLoss: z.number(),
  reduceFat: z.number(),
  age: z.number().int().nullable(),
  xingBie: sex,
})

export const memberHealthPaths = {
  '/member/api/daili/zqtrUserShow': pathSchema(z.object({ id: optionalId() }), dataReply(recordSummary)),
  '/member/api/daili/setScaleNumber': pathSchema(
    z.object({ scaleNumber: choice([1, 2], '请选择体脂秤') }),
    messageReply,
  ),
  // The goal is typed in 斤 on the keypad.
  '/member/api/daili/setMuBiaoTiZhong': pathSchema(
    z.object({ muBiaoTiZhong: num().min(20, '请输入正确的目标体重').max(600, '请输入正确的目标体重') }),
    messageReply,
  ),
  '/member/api/daili/setMuBiaoBuShu': pathSchema(
    z.object({ muBiaoBuShu: int().min(0, '请输入正确的目标步数').max(100_000, '请输入正确的目标步数') }),
    messageReply,
  ),
  // The before/after and journey pages name the viewed member in `scaleNumber`, the others in `dailiId`.
  '/member/api/daili/scaleBasicData': pathSchema(z.object({ dailiId: optionalId(), scaleNumber: optionalId() }), dataReply(memberBasics)),
} as const
