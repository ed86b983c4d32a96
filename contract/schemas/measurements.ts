import { z } from 'zod'
import {
  COMPACT_FIELDS,
  isIndicatorId,
  type CompactField,
  type BodyRecord,
  type ChartPoint,
  type DayGroup,
  type GradedRecord,
  type ListedRecordRow,
  type RecordReport,
  type RecordRow,
} from '../records/body'
import { dataReply, listReply, messageReply, pathSchema } from './envelope'
import { choice, id, int, num, optionalId, paging } from './fields'

/** A figure a measurement may not carry (a weight typed by hand has no fat mass). */
const figure = () => z.number().nullable()
export const sex = z.union([z.literal(1), z.literal(2)])

const bodyMode = z.enum(['athlete', 'pregnant']).nullable()

export const bodyRecord = z.object({
  id: z.number().int(),
  createTime: z.string(),
  weight: z.number(),
  fatWeight: figure(),
  fatPercentage: figure(),
  bmi: figure(),
  bMI: figure().optional(),
  visceralFatPercentage: figure(),
  score: figure(),
  muscleWeight: figure(),
  proteinWeight: figure(),
  waterWeight: figure(),
  boneWeight: figure(),
  boneMuscleWeight: figure(),
  swMin: figure(),
  swMax: figure(),
  fatPercentageMin: figure(),
  fatPercentageMax: figure(),
  bmiMin: figure(),
  bmiMax: figure(),
  muscleWeightMin: figure(),
  muscleWeightMax: figure(),
  proteinWeightMin: figure(),
  proteinWeightMax: figure(),
  fatWeightMin: figure(),
  fatWeightMax: figure(),
  waterWeightMin: figure(),
  waterWeightMax: figure(),
  boneWeightMin: figure(),
  boneWeightMax: figure(),
  boneMuscleWeightMin: figure(),
  boneMuscleWeightMax: figure(),
  visceralFatPercentageMin: figure(),
  visceralFatPercentageMax: figure(),
  urinaryKetone: figure(),
  bloodSugar: figure(),
  hypotension: figure(),
  hypertension: figure(),
  impedance: figure().optional(),
  fatFreeWeight: figure().optional(),
  basalMetabolism: figure().optional(),
  bodyAge: figure().optional(),
  visceralFatArea: figure().optional(),
  waist: figure().optional(),
  neck: figure().optional(),
  formulaVersion: z.string().nullable().optional(),
  bodyMode: bodyMode.optional(),
  fatPercentageLow: figure().optional(),
  fatPercentageHigh: figure().optional(),
  fatUncertain: figure().optional(),
  appendicularMuscleWeight: figure().optional(),
}) satisfies z.ZodType<BodyRecord>

export const recordRow = z.object({
  id: z.number().int(),
  createTime: z.string(),
  weight: z.number(),
  fatWeight: figure(),
  fatPercentage: figure(),
  scaleNumber: z.union([z.literal(0), z.literal(1), z.literal(2)]),
  beizhu: z.string(),
  jianZhong: z.number(),
  jianZhi: figure(),
  urinaryKetone: figure(),
  bloodSugar: figure(),
  hypotension: figure(),
  hypertension: figure(),
  biaoZhun: z.number(),
  firstData: bodyRecord.nullable(),
  sourceJson: z.string().optional(),
  daoRu: z.literal(1).optional(),
}) satisfies z.ZodType<RecordRow>

export const dayGroup = z.object({ everyDay: z.string(), list: z.array(recordRow) }) satisfies z.ZodType<DayGroup>

/**
 * A row as the lists send it: without `firstData` when it is the reply's own `firstData` (the
 * member's first measurement, sent once beside the rows), with it when the row has another.
 */
/** Compact rows leave out the figures without a value. */
const compactFigures = Object.fromEntries(COMPACT_FIELDS.map((field) => [field, figure().optional()])) as Record<CompactField, z.ZodOptional<ReturnType<typeof figure>>>
export const listedRecordRow = recordRow.extend({ firstData: bodyRecord.nullable().optional(), ...compactFigures }) satisfies z.ZodType<ListedRecordRow>
/**
 * Asks for compact rows: the figures without a value left out, and every row from the page's first
 * in one reply. A backend that does not know it sends full rows, page by page, which read the same.
 */
const compact = { compact: choice([0, 1], '参数有误').optional() }
export const listedDayGroup = z.object({ everyDay: z.string(), list: z.array(listedRecordRow) })
/** The first record of a list's rows, null for a list without rows. */
const besideRows = { firstData: bodyRecord.nullable() }

/** A level's word and colour. */
const word = z.string()

export const gradedRecord = z.object({
  touxiang: z.string(),
  xingming: z.string(),
  age: z.number(),
  xingBie: sex,
  score: figure(),
  weightG: z.number(),
  fatWeightG: figure(),
  fatPercentageG: figure(),
  bmiG: figure(),
  visceralFatPercentageG: figure(),
  proteinWeightG: figure(),
  waterWeightG: figure(),
  muscleWeightG: figure(),
  boneWeightG: figure(),
  proteinWeightLv: figure(),
  waterWeightLv: figure(),
  muscleWeightLv: figure(),
  boneWeightLv: figure(),
  sw: z.number(),
  fatWeightBest: figure(),
  bmiBest: figure(),
  beizhu: z.string(),
  fatLevelCn: word,
  fatLevelColer: word,
  weightCn: word,
  weightColer: word,
  fatPercentageCn: word,
  fatPercentageColer: word,
  visceralFatPercentageCn: word,
  visceralFatPercentageColer: word,
  proteinWeightCn: word,
  proteinWeightColer: word,
  waterWeightCn: word,
  waterWeightColer: word,
  muscleWeightCn: word,
  muscleWeightColer: word,
  boneWeightCn: word,
  boneWeightColer: word,
  boneMuscleWeightG: figure(),
  boneMuscleWeightLv: figure(),
  fatFreeWeightG: figure(),
  basalMetabolism: figure(),
  bodyTypeCn: z.string().nullable(),
  fatToLoseG: figure(),
  visceralFatAreaG: figure(),
  skeletalMuscleIndexG: figure(),
  appendicularMuscleIndexG: figure(),
  muscleLoss: z.enum(['likely', 'possible']).nullable(),
  bodyAge: figure(),
  bodyMode,
  fatPercentageLowG: figure(),
  fatPercentageHighG: figure(),
  fatUncertain: z.union([z.literal(0), z.literal(1)]),
  adviceKind: z.enum(['lose-fat', 'keep-muscle', 'none']),
  bodyNote: z.string().nullable(),
}) satisfies z.ZodType<GradedRecord>

export const recordReport = z.object({
  indexMap: gradedRecord,
  bestWeight: figure(),
  bestFst: figure(),
  bestBMI: figure(),
  createTime: z.string(),
  height: z.number(),
  urinaryKetone: figure(),
  bloodSugar: figure(),
  hypotension: figure(),
  hypertension: figure(),
  sourceJson: z.string(),
  daoRu: z.literal(1).optional(),
}) satisfies z.ZodType<RecordReport>

export const indicatorDetail = z.object({
  child: z.array(
    z.object({ title: z.string(), color: z.string(), min: z.number(), max: z.number(), active: z.union([z.literal(0), z.literal(1)]) }),
  ),
  /** Analysis text. */
  remark: z.string(),
  /** Advice text. */
  suggest: z.string(),
})

export const chartPoint = z.object({ date: z.string(), weight: z.number() }) satisfies z.ZodType<ChartPoint>

/** A hand reading: empty (not entered) or a number within its range. */
const reading = (min: number, max: number, message: string) =>
  z
    .union([z.literal(''), z.null(), num().min(min, message).max(max, message)])
    .optional()
    .transform((v) => (v === '' || v === null || v === undefined ? null : v))

const clientId = z
  .string()
  .regex(/^[A-Za-z0-9_-]{8,64}$/, '测量编号有误')
  .optional()

const DATE_TIME = /^\d{4}-\d{2}-\d{2}( \d{2}:\d{2}:\d{2})?$/
/** Either bound of a period: empty, a day, or a day with its time; a bare day covers the whole day. */
const periodBound = (endOfDay: boolean) =>
  z
    .union([z.literal(''), z.null(), z.string().trim().regex(DATE_TIME, '时间格式应为YYYY-MM-DD HH:mm:ss')])
    .optional()
    .transform((v) => (!v ? null : v.length === 10 ? v + (endOfDay ? ' 23:59:59' : ' 00:00:00') : v))

const MARKS = /^([1-9](,[1-9])*)?$/

/** The id of the record a measurement made (or had made before, for a repeated upload). */
const recordId = dataReply(z.number().int())

export const measurementsPaths = {
  '/member/shangcheng/add': pathSchema(
    z.object({
      resultData: z.string({ error: '缺少测量数据' }).min(2, '缺少测量数据').max(20_000, '测量数据过长'),
      visitorId: z
        .union([z.literal(''), z.null(), int().min(0, '访客编号有误')])
        .optional()
        .transform((v) => (typeof v === 'number' ? v : 0)),
      currentImpedance: num().min(0).optional(),
      typeSource: z.enum(['android', 'ios'], { error: '设备类型有误' }),
      clientId,
    }),
    recordId,
  ),
  // The keypad types 斤.
  '/member/shangcheng/addCustom': pathSchema(z.object({ weight: num().min(20, '请输入正确的体重').max(600, '请输入正确的体重'), clientId }), recordId),
  '/member/shangcheng/show': pathSchema(z.object({ id: id(), dailiId: optionalId() }), dataReply(recordReport)),
  '/member/shangcheng/pointIndexInterval': pathSchema(
    z.object({ shangChengId: id(), zhiBiaoId: int().refine(isIndicatorId, '指标编号有误') }),
    dataReply(indicatorDetail),
  ),
  '/member/shangcheng/addBeiZhu': pathSchema(
    z.object({
      id: id(),
      beizhu: z
        .union([z.string(), z.number(), z.null()])
        .optional()
        .transform((v) => (v === null || v === undefined ? '' : String(v).replace(/\s/g, '')))
        .refine((v) => MARKS.test(v), '标记有误'),
    }),
    messageReply,
  ),
  '/member/shangcheng/addShangChengOtherData': pathSchema(
    z.object({
      id: id(),
      urinaryKetone: z
        .union([z.literal(''), z.null(), int().min(-1, '尿酮有误').max(4, '尿酮有误')])
        .optional()
        .transform((v) => (v === '' || v === null || v === undefined ? null : v)),
      bloodSugar: reading(0, 50, '请输入正确的血糖'),
      hypotension: reading(0, 300, '请输入正确的低压'),
      hypertension: reading(0, 300, '请输入正确的高压'),
    }),
    messageReply,
  ),
  '/member/shangcheng/del': pathSchema(z.object({ id: id() }), messageReply),
  '/member/shangcheng/list': pathSchema(
    z.object({
      beizhu: int().min(0, '标记有误').max(9, '标记有误').optional().default(0),
      startTime: periodBound(false),
      endTime: periodBound(true),
      isFangKe: choice([0, 1], '参数有误').optional().default(0),
      dailiId: optionalId(),
      ...compact,
    }),
    listReply(listedDayGroup, besideRows),
  ),
  '/member/shangcheng/listAllOrderByAsc': pathSchema(z.object({ ...paging, dailiId: optionalId(), ...compact }), listReply(listedRecordRow, besideRows)),
  '/member/shangcheng/lineChart': pathSchema(
    z.object({
      type: choice([2, 3, 4, 5], '图表类型有误'),
      dailiId: optionalId(),
    }),
    dataReply(z.array(chartPoint)),
  ),
} as const
