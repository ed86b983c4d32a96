/** The app's own rules on body-composition records: units, colours, standard weight, body age, marks. */
import type {
  BodyRecord,
  ChartPoint,
  IndicatorStage,
  MaybeNumeric,
  SituationMark,
} from './records/body'
import { elapsedDays, instantOf } from './dates'
import { roundTo, toNumber } from './format'
import { LEVEL_COLORS, palette } from './palette'

/** Some records spell the body-mass index `bMI`; a zero `bmi` means the other spelling holds it. */
export function readBmi(record: Pick<BodyRecord, 'bmi' | 'bMI'>): number | null {
  const bmi = toNumber(record.bmi)
  if (bmi !== null && bmi !== 0) return bmi
  return toNumber(record.bMI)
}

export const WITHIN_COLOR = LEVEL_COLORS.normal
export const BELOW_COLOR = LEVEL_COLORS.low
export const ABOVE_COLOR = LEVEL_COLORS.veryHigh

/** Colour of a value against its standard range [min, max); undefined keeps the text's own colour. */
export function rangeColor(min: unknown, value: unknown, max: unknown): string | undefined {
  const low = toNumber(min)
  const v = toNumber(value)
  const high = toNumber(max)
  if (v === null) return undefined
  if (low !== null && high !== null && low <= v && v < high) return WITHIN_COLOR
  if (low !== null && v < low) return BELOW_COLOR
  if (high !== null && v >= high) return ABOVE_COLOR
  return undefined
}

/** Colour of a health score; undefined for a missing score. */
export function scoreColor(score: unknown): string | undefined {
  const value = toNumber(score)
  if (value === null) return undefined
  if (value < 60) return LEVEL_COLORS.veryHigh
  if (value < 80) return LEVEL_COLORS.high
  if (value < 90) return LEVEL_COLORS.low
  return palette.accent
}

/** Standard weight in 斤: height − 100 for men, height − 110 for women, doubled. */
export function standardWeight(heightCm: unknown, xingBie: unknown): number | null {
  const height = toNumber(heightCm)
  if (height === null) return null
  const offset = toNumber(xingBie) === 1 ? 100 : 110
  return roundTo(2 * (height - offset), 2)
}

/**
 * The body age of a measurement as the backend stored it, the one figure every screen shows: it is
 * computed once, on the server, from the upper end of the member's healthy fat band (a fat fraction
 * within the band never gives a body age above the real age). Null when the record has none (a
 * weight typed by hand, a measurement in pregnancy).
 */
export function bodyAge(record: Pick<BodyRecord, 'bodyAge'> | null | undefined): number | null {
  const stored = toNumber(record?.bodyAge)
  return stored === null ? null : Math.round(stored)
}

/**
 * Stages of the obesity-level and weight scales travel as per cent of the standard weight S (斤):
 * place them in 斤 and mark the stage that holds the weight. Without a usable S no scale can be drawn.
 */
export function placeWeightStages(
  stages: readonly IndicatorStage[],
  standardJin: number | null,
  weightG: MaybeNumeric,
): IndicatorStage[] {
  if (standardJin === null || !(standardJin > 0)) return []
  const weight = toNumber(weightG)
  return stages.map((stage) => {
    const min = roundTo((stage.min * standardJin) / 100, 2)
    const max = roundTo((stage.max * standardJin) / 100, 2)
    const active = weight !== null && min <= weight && weight < max ? 1 : 0
    return { ...stage, min, max, active }
  })
}

function isMark(value: number | null): value is SituationMark {
  return value !== null && Number.isInteger(value) && value >= 1 && value <= 9
}

/** The marks stored in `beizhu` ("1,4,9"), in their stored order; unknown entries are dropped. */
export function parseMarks(beizhu: unknown): SituationMark[] {
  const parts = typeof beizhu === 'number' ? [beizhu] : typeof beizhu === 'string' ? beizhu.split(',') : []
  const marks: SituationMark[] = []
  for (const part of parts) {
    const mark = toNumber(part)
    if (isMark(mark) && !marks.includes(mark)) marks.push(mark)
  }
  return marks
}

/** `beizhu` as the backend stores it. */
export function joinMarks(marks: readonly SituationMark[]): string {
  return marks.join(',')
}

/** Chosen again, a mark is removed; a new one goes after those already chosen. */
export function toggleMark(marks: readonly SituationMark[], mark: SituationMark): SituationMark[] {
  return marks.includes(mark) ? marks.filter((m) => m !== mark) : [...marks, mark]
}

/** A picture list (`tupian`, `image`): JSON text of an array of URLs. Unreadable text gives no pictures. */
export function parsePictures(value: unknown): string[] {
  let list: unknown = value
  if (typeof value === 'string') {
    if (value.trim() === '') return []
    try {
      list = JSON.parse(value)
    } catch {
      return []
    }
  }
  if (typeof list === 'string') list = [list]
  if (!Array.isArray(list)) return []
  return list.filter((url): url is string => typeof url === 'string' && url.trim() !== '')
}

/** The raw record inside a report or row (`sourceJson`); null when it is empty or not a JSON object. */
export function parseBodyRecord(sourceJson: unknown): BodyRecord | null {
  let parsed: unknown = sourceJson
  if (typeof sourceJson === 'string') {
    try {
      parsed = JSON.parse(sourceJson)
    } catch {
      return null
    }
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return null
  return parsed as BodyRecord
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})/

/**
 * The daily ledger's day number: the calendar days from the day of the first measurement to a later
 * day, both counted, so the day of the first measurement is day 1. Times of day do not matter. Null
 * when a day cannot be read.
 */
export function dayNumber(firstDay: string | null | undefined, day: string | null | undefined): number | null {
  const utc = (text: string | null | undefined) => {
    const match = DAY.exec(text ?? '')
    return match ? Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])) : null
  }
  const from = utc(firstDay)
  const to = utc(day)
  if (from === null || to === null) return null
  return Math.max(1, Math.round((to - from) / 86_400_000) + 1)
}

/**
 * Days on the programme (health card, student home, history header, student list): the whole days
 * elapsed since the first measurement's `createTime`, rounded down, so a member who started 59 days
 * and some hours ago reads 59. 0 without a readable first measurement.
 */
export function daysOnProgramme(firstCreateTime: string | null | undefined, now: Date | number): number {
  const first = instantOf(firstCreateTime)
  if (first === null) return 0
  return Math.max(0, Math.floor(elapsedDays(first, now)))
}

/**
 * Days between two measurements (comparison and journey): the time elapsed between their
 * `createTime`s shown with no decimals, so 36 hours read 2. Null while a time cannot be read.
 */
export function daysBetweenRecords(firstCreateTime: string | null | undefined, secondCreateTime: string | null | undefined): number | null {
  const first = instantOf(firstCreateTime)
  const second = instantOf(secondCreateTime)
  if (first === null || second === null) return null
  return Math.round(Math.abs(elapsedDays(first, second)))
}

/** Weight curves leave out days the backend reports without a weight (0). */
export function weightChartPoints(
  points: readonly ChartPoint[],
  labelOf: (date: string) => string,
): { categories: string[]; values: number[] } {
  const categories: string[] = []
  const values: number[] = []
  // the points come off the wire: a reply of another shape draws an empty curve rather than failing
  if (!Array.isArray(points)) return { categories, values }
  for (const point of points as readonly unknown[]) {
    if (point === null || typeof point !== 'object') continue
    const { date, weight: value } = point as Partial<Record<keyof ChartPoint, unknown>>
    const weight = toNumber(value)
    if (weight === null || weight <= 0 || typeof date !== 'string') continue
    categories.push(labelOf(date))
    values.push(weight)
  }
  return { categories, values }
}
