/**
 * Body-composition records as the backend sends them. Field names are the backend's own spelling;
 * the reference server builds its replies from these same types.
 */
import type { z } from 'zod'
import type { indicatorDetail, listedDayGroup } from '../schemas/measurements'
import type { memberBasics } from '../schemas/member-health'

/** Numbers sometimes travel as numeric text; read them with `toNumber` before computing. */
export type Numeric = number | string

/** A figure the backend may leave out (manual entries carry a weight only). */
export type MaybeNumeric = Numeric | null | undefined

/** Sex of a member (`xingBie`) or a visitor (`sex`). */
export type Sex = 1 | 2

export const SEXES: Readonly<Record<Sex, string>> = { 1: '男', 2: '女' }

/** Scale make chosen by a member; 0 = none chosen yet. On a measurement 0 means entered by hand. */
export type ScaleMake = 0 | 1 | 2

export const SCALE_MAKES: Readonly<Record<1 | 2, string>> = { 1: '清华同方', 2: 'Quenvo健康' }

/** Urine ketone codes a member can pick; −1 = not measured. */
export const URINARY_KETONE_CODES = [-1, 0, 1, 2, 3, 4] as const
export type UrinaryKetoneCode = (typeof URINARY_KETONE_CODES)[number]
export const URINARY_KETONE_UNMEASURED = '未测'

/** Situation marks of a day. 0 is no mark: the history filter uses it for "all measurements". */
export const SITUATION_MARKS = [
  { value: 0, label: '全标记' },
  { value: 1, label: '吃多了' },
  { value: 2, label: '排便了' },
  { value: 3, label: '尿酮高' },
  { value: 4, label: '熬夜了' },
  { value: 5, label: '喝水少' },
  { value: 6, label: '运动了' },
  { value: 7, label: '吃咸了' },
  { value: 8, label: '吃药了' },
  { value: 9, label: '生理期' },
] as const

export type SituationMark = (typeof SITUATION_MARKS)[number]['value']

/** The marks a member can choose, in the order every screen offers them. */
export const OFFERED_MARKS = SITUATION_MARKS.filter((mark) => mark.value !== 0)

/** Graded indicators, in the order the report lists them. */
export const INDICATORS = [
  { id: 30, name: '肥胖等级' },
  { id: 23, name: '体重' },
  { id: 53, name: '体脂率' },
  { id: 42, name: '脂肪' },
  { id: 26, name: '内脏脂肪' },
  { id: 27, name: '蛋白质' },
  { id: 28, name: '水分' },
  { id: 29, name: '肌肉' },
  { id: 43, name: '骨质' },
] as const

export type IndicatorId = (typeof INDICATORS)[number]['id']

/** Indicators whose stage bounds travel as per cent of the standard weight. */
export const WEIGHT_AXIS_INDICATORS: readonly IndicatorId[] = [30, 23]

export function isIndicatorId(value: unknown): value is IndicatorId {
  return INDICATORS.some((indicator) => indicator.id === value)
}

/** One raw measurement as the backend stores it: masses in kg, proportions as fractions. */
export interface BodyRecord {
  id: Numeric
  createTime: string
  weight: Numeric
  fatWeight: MaybeNumeric
  fatPercentage: MaybeNumeric
  bmi: MaybeNumeric
  /** Older records carry the body-mass index under this spelling. */
  bMI?: MaybeNumeric
  visceralFatPercentage: MaybeNumeric
  score: MaybeNumeric
  muscleWeight: MaybeNumeric
  proteinWeight: MaybeNumeric
  waterWeight: MaybeNumeric
  boneWeight: MaybeNumeric
  boneMuscleWeight: MaybeNumeric
  swMin: MaybeNumeric
  swMax: MaybeNumeric
  fatPercentageMin: MaybeNumeric
  fatPercentageMax: MaybeNumeric
  bmiMin: MaybeNumeric
  bmiMax: MaybeNumeric
  muscleWeightMin: MaybeNumeric
  muscleWeightMax: MaybeNumeric
  proteinWeightMin: MaybeNumeric
  proteinWeightMax: MaybeNumeric
  fatWeightMin: MaybeNumeric
  fatWeightMax: MaybeNumeric
  waterWeightMin: MaybeNumeric
  waterWeightMax: MaybeNumeric
  boneWeightMin: MaybeNumeric
  boneWeightMax: MaybeNumeric
  boneMuscleWeightMin: MaybeNumeric
  boneMuscleWeightMax: MaybeNumeric
  visceralFatPercentageMin: MaybeNumeric
  visceralFatPercentageMax: MaybeNumeric
  urinaryKetone: MaybeNumeric
  bloodSugar: MaybeNumeric
  hypotension: MaybeNumeric
  hypertension: MaybeNumeric
  /** Figures the reference backend keeps so that every value can be re-derived; the app reads none of them. */
  impedance?: MaybeNumeric
  fatFreeWeight?: MaybeNumeric
  basalMetabolism?: MaybeNumeric
  bodyAge?: MaybeNumeric
  /** Estimated visceral fat area, cm², when waist and neck were known. */
  visceralFatArea?: MaybeNumeric
  /** Waist and neck circumference, cm, the visceral estimate was made from. */
  waist?: MaybeNumeric
  neck?: MaybeNumeric
  formulaVersion?: string | null
  /** How the measurement was taken: "athlete" (athlete equation), "pregnant" (weight only), or the general equation. */
  bodyMode?: 'athlete' | 'pregnant' | null
  /** The honest range of the fat fraction (fractions), and 1 where the published equations disagree for this body. */
  fatPercentageLow?: MaybeNumeric
  fatPercentageHigh?: MaybeNumeric
  fatUncertain?: MaybeNumeric
  /** Appendicular skeletal muscle, kg, for the muscle-loss screen from 60 years. */
  appendicularMuscleWeight?: MaybeNumeric
}

/** One measurement graded by the backend; masses in 斤, proportions as fractions. */
export interface GradedRecord {
  touxiang: string | null
  xingming: string | null
  age: Numeric
  xingBie: Sex
  score: MaybeNumeric
  weightG: Numeric
  fatWeightG: MaybeNumeric
  fatPercentageG: MaybeNumeric
  bmiG: MaybeNumeric
  visceralFatPercentageG: MaybeNumeric
  proteinWeightG: MaybeNumeric
  waterWeightG: MaybeNumeric
  muscleWeightG: MaybeNumeric
  boneWeightG: MaybeNumeric
  proteinWeightLv: MaybeNumeric
  waterWeightLv: MaybeNumeric
  muscleWeightLv: MaybeNumeric
  boneWeightLv: MaybeNumeric
  /** Standard weight, kg. */
  sw: Numeric
  /** Best fat mass, 斤. */
  fatWeightBest: MaybeNumeric
  /** The report shows half of this figure. */
  bmiBest: MaybeNumeric
  beizhu: string | null
  fatLevelCn: string
  fatLevelColer: string
  weightCn: string
  weightColer: string
  fatPercentageCn: string
  fatPercentageColer: string
  visceralFatPercentageCn: string
  visceralFatPercentageColer: string
  proteinWeightCn: string
  proteinWeightColer: string
  waterWeightCn: string
  waterWeightColer: string
  muscleWeightCn: string
  muscleWeightColer: string
  boneWeightCn: string
  boneWeightColer: string
  /** Skeletal muscle, 斤, and as a fraction of body weight: what muscle is graded on. */
  boneMuscleWeightG?: MaybeNumeric
  boneMuscleWeightLv?: MaybeNumeric
  /** Fat-free mass, 斤. */
  fatFreeWeightG?: MaybeNumeric
  /** Basal metabolic rate, kcal a day. */
  basalMetabolism?: MaybeNumeric
  /** Body type from the fat grade and the BMI grade, e.g. "隐形肥胖". */
  bodyTypeCn?: string | null
  /** Fat to lose to reach the top of the healthy fat band, 斤; 0 within it. */
  fatToLoseG?: MaybeNumeric
  /** Estimated visceral fat area, cm²; empty without waist and neck. */
  visceralFatAreaG?: MaybeNumeric
  /** Skeletal-muscle index (SM/m²) and appendicular skeletal-muscle index (ASM/m²). */
  skeletalMuscleIndexG?: MaybeNumeric
  appendicularMuscleIndexG?: MaybeNumeric
  /** The muscle-loss screen from 60 years: "likely", "possible" or empty. */
  muscleLoss?: 'likely' | 'possible' | null
  /** The one body age of the measurement, as stored with it; empty without a fat figure. */
  bodyAge?: MaybeNumeric
  bodyMode?: 'athlete' | 'pregnant' | null
  /** The honest range of the fat fraction (fractions) and 1 where the estimate is uncertain for this body. */
  fatPercentageLowG?: MaybeNumeric
  fatPercentageHighG?: MaybeNumeric
  fatUncertain?: 0 | 1
  /** What the advice asks for: "lose-fat", "keep-muscle" or "none". */
  adviceKind?: 'lose-fat' | 'keep-muscle' | 'none'
  /** The paragraph above the indicators: pregnancy, athlete mode, an uncertain estimate, muscle first. */
  bodyNote?: string | null
}

/** Reply of `/member/shangcheng/show`. */
export interface RecordReport {
  indexMap: GradedRecord
  /** Best weight and best fat mass in 斤, best body-mass index; any may be empty. */
  bestWeight: MaybeNumeric
  bestFst: MaybeNumeric
  bestBMI: MaybeNumeric
  createTime: string
  /** Height of the measured person, cm. */
  height: Numeric
  urinaryKetone: MaybeNumeric
  bloodSugar: MaybeNumeric
  hypotension: MaybeNumeric
  hypertension: MaybeNumeric
  /** The raw `BodyRecord` as JSON text. */
  sourceJson: string
  /** 1: taken over from a history file, a weight only; absent for a measurement made here */
  daoRu?: 1
}

/** The member part of the overview reply. */
export interface SummaryMember {
  /** Goal weight, 斤. */
  muBiaoTiZhong: MaybeNumeric
  scaleNumber: ScaleMake
  xingBie: Sex
  age: MaybeNumeric
  /** Height, cm. */
  shenGao: MaybeNumeric
}

/** Reply of `/member/api/daili/zqtrUserShow`. A member without measurements gets no record here. */
export interface RecordSummary {
  daili?: SummaryMember | null
  firstShangCheng?: BodyRecord | null
  lastShangCheng?: BodyRecord | null
  /** The first and latest measurement from a scale: what a weight typed by hand cannot give comes from these. */
  firstScaleShangCheng?: BodyRecord | null
  lastScaleShangCheng?: BodyRecord | null
  /** 1 or 2: drives the health tab's daily status line. */
  lastShangChengIsToday?: Numeric | null
  fatLevelCn?: string | null
  fatLevelColer?: string | null
  myChildUserData?: {
    xiaJiNum: MaybeNumeric
    /** Total loss of the member's students, kg. */
    weightLoss: MaybeNumeric
  } | null
}

/** One measurement of the list endpoints; masses already in 斤. */
export interface RecordRow {
  id: Numeric
  createTime: string
  weight: Numeric
  fatWeight: MaybeNumeric
  fatPercentage: MaybeNumeric
  /** 0 = entered by hand. */
  scaleNumber: ScaleMake
  beizhu: string | null
  /** Change of weight and of fat mass, 斤; positive = gain. */
  jianZhong: MaybeNumeric
  jianZhi: MaybeNumeric
  urinaryKetone: MaybeNumeric
  bloodSugar: MaybeNumeric
  hypotension: MaybeNumeric
  hypertension: MaybeNumeric
  /** Planned loss per day, 斤. */
  biaoZhun: MaybeNumeric
  /** The member's first measurement; its weight is in kg. */
  firstData: BodyRecord | null
  /**
   * The raw `BodyRecord` as JSON text. The lists leave it out (no list page reads it, and it was
   * most of their bytes); a record's own report (`RecordReport`) carries it.
   */
  sourceJson?: string
  /** 1: taken over from a history file, a weight only; absent for a measurement made here */
  daoRu?: 1
}

/** One day of `/member/shangcheng/list`. */
export interface DayGroup {
  everyDay: string
  list: RecordRow[]
}

/**
 * A row as the lists send it: the member's first measurement travels once, as the reply's
 * `firstData`, and a row carries its own only when it stands on another.
 */
export type ListedRecordRow = Omit<RecordRow, 'firstData' | CompactField> & { firstData?: BodyRecord | null } & Partial<Pick<RecordRow, CompactField>>

/** The figures a compact row leaves out when they have no value. */
export const COMPACT_FIELDS = ['fatWeight', 'fatPercentage', 'jianZhi', 'urinaryKetone', 'bloodSugar', 'hypotension', 'hypertension'] as const
export type CompactField = (typeof COMPACT_FIELDS)[number]

export type ListedDayGroup = z.infer<typeof listedDayGroup>

/** Reply of `/member/api/daili/scaleBasicData`. */
export type MemberBasics = z.infer<typeof memberBasics>

/** One point of `/member/shangcheng/lineChart`. */
export interface ChartPoint {
  date: string
  weight: MaybeNumeric
}

export interface IndicatorStage {
  title: string
  color: string
  min: number
  max: number
  /** 1 for the stage the measurement falls in. */
  active: 0 | 1
}

/** Reply of `/member/shangcheng/pointIndexInterval`. */
export type IndicatorDetail = z.infer<typeof indicatorDetail>

/** The health tab's placeholder for a figure that is not there. */
export const NO_FIGURE = '--'
export type Figure = number | typeof NO_FIGURE

/** Figures of the health tab's summary card. */
export interface HealthSummary {
  /** True while the member has one measurement only: there is nothing to have gained or lost yet. */
  firstOnly?: boolean
  /** 斤, one decimal; positive = lost. */
  reduceFat: number
  weightLoss: number
  /** Completion of the weight goal, per cent (the summary card on its own starts at the text "0.00"). */
  weightLossLv: number | string
  goalWeight: Figure
  bmi: Figure
  /** Per cent. */
  fatPercentage: Figure
  visceralFatPercentage: Figure
  score: Figure
  /** 斤. */
  weight: Figure
  fatLevel: string
  fatLevelColor: string
  lastShangChengId: Numeric | ''
  /** Hand readings, shown as entered. */
  urinaryKetone: Numeric
  bloodSugar: Numeric
  hypotension: Numeric
  hypertension: Numeric
}

/** One calendar day of the daily ledger; masses in 斤. */
export interface DayEntry {
  /** YYYY-MM-DD. */
  date: string
  /** The day's measurement, or a copy of the previous day's. */
  data: RecordRow
  /** True when the member measured that day. */
  state: boolean
  /** Day number, from 1. */
  jianDay: number
  /** Plan weight. */
  jihua: number | null
  /** Weight lost so far. */
  jianzhong: number | null
  /** Loss per day so far. */
  xiaoLv: number | null
  /** `xiaoLv` minus the planned daily loss. */
  chaE: number | null
}
