/**
 * Measurements and the records built from them: the raw `BodyRecord`, the list rows with their
 * changes and planned loss, day groups, chart points and the member's progress figures.
 */
import type { BodyRecord, ChartPoint, DayGroup, RecordRow, ScaleMake } from '@contract/records/body'
import type { MeasuredFigures } from './composition'
import type { Person } from './references'
import { addDays, daysBetween } from '@contract/dates'
import { kgToJin } from '@contract/units'
import { daysOnProgramme } from '@contract/body'

/** One weighing as it is kept: the raw reading, the person it was computed for and the result. */
export interface NewMeasurement {
  /** the member whose scale (or keypad) produced it */
  member_id: number
  /** set when a visitor was measured */
  visitor_id: number | null
  /** the phone's id of a scale result; a repeat of the same id is the same weighing */
  client_id: string | null
  /** 0 entered by hand, otherwise the scale make */
  scale_number: number
  /** "android" / "ios" for scale results, "" for manual entries */
  type_source: string
  /** the scale module's result as it was uploaded (manual entries: the typed text) */
  raw_json: string
  impedance: number | null
  formula_version: string
  /** the measured person at the time of the measurement */
  height_cm: number
  age_years: number
  sex: number
  /** kg */
  weight: number
  fat_weight: number | null
  fat_percentage: number | null
  score: number | null
  /** every computed figure with its standard ranges (MeasuredFigures as JSON) */
  figures_json: string
  /** situation marks, "1,4" */
  beizhu: string
  urinary_ketone: number | null
  blood_sugar: number | null
  hypotension: number | null
  hypertension: number | null
  /** "YYYY-MM-DD HH:mm:ss" in the business time zone */
  create_time: string
  /** "YYYY-MM-DD" of create_time */
  day: string
  /** ms since the epoch; orders measurements of the same second */
  created_at: number
  deleted_at: number | null
  /** 1 taken over from a history file (a weight only), 0 or absent weighed here */
  imported?: number
}

/** What a new measurement carries before the member marks the day or adds hand readings to it. */
export const NOTHING_ADDED_YET = { beizhu: '', urinary_ketone: null, blood_sugar: null, hypotension: null, hypertension: null } as const

export interface MeasurementRow extends NewMeasurement {
  id: number
}

/** The fields a list row is built from. */
export type RecordSource = Pick<
  MeasurementRow,
  | 'id'
  | 'visitor_id'
  | 'scale_number'
  | 'weight'
  | 'fat_weight'
  | 'fat_percentage'
  | 'figures_json'
  | 'beizhu'
  | 'urinary_ketone'
  | 'blood_sugar'
  | 'hypotension'
  | 'hypertension'
  | 'create_time'
  | 'imported'
>

export function personOfRow(row: Pick<MeasurementRow, 'height_cm' | 'age_years' | 'sex'>): Person {
  return { heightCm: row.height_cm, ageYears: row.age_years, sex: (row.sex === 2 ? 2 : 1) }
}

export function figuresOf(row: Pick<MeasurementRow, 'figures_json'>): MeasuredFigures {
  return JSON.parse(row.figures_json) as MeasuredFigures
}

/** The raw record as the app receives it (kg, fractions), with the hand readings of the day. */
export function bodyRecordOf(row: RecordSource): BodyRecord {
  return {
    id: row.id,
    createTime: row.create_time,
    ...figuresOf(row),
    urinaryKetone: row.urinary_ketone,
    bloodSugar: row.blood_sugar,
    hypotension: row.hypotension,
    hypertension: row.hypertension,
  }
}

/**
 * `bodyRecordOf` as JSON text, put together from the stored figures' own text: the same record,
 * without reading and writing the figures again (lists carry one per row).
 */
export function bodyRecordJson(row: RecordSource): string {
  // Every value here is a number or null, and the time has a fixed form: written as they are.
  const figure = (value: number | null) => (value === null || !Number.isFinite(value) ? 'null' : String(value))
  const figures = row.figures_json.trim().slice(1, -1)
  return (
    `{"id":${row.id},"createTime":${JSON.stringify(row.create_time)}` +
    (figures ? ',' + figures : '') +
    `,"urinaryKetone":${figure(row.urinary_ketone)},"bloodSugar":${figure(row.blood_sugar)}` +
    `,"hypotension":${figure(row.hypotension)},"hypertension":${figure(row.hypertension)}}`
  )
}

type Ends = Pick<MeasurementRow, 'weight' | 'fat_weight'> | undefined

/** The member's first and latest own measurement, and the first and latest that carry a fat mass. */
export interface MeasurementEnds {
  first: Ends
  last: Ends
  firstFat: Ends
  lastFat: Ends
}

export interface Progress {
  /** kg lost since the first measurement; negative = gained. */
  weightKg: number
  fatKg: number
}

/**
 * Progress from the first to the latest measurement. A weight typed by hand has no fat mass, so fat
 * progress runs between the first and latest measurements that have one.
 */
export function progressOf(ends: MeasurementEnds): Progress {
  const weightKg = ends.first && ends.last ? ends.first.weight - ends.last.weight : 0
  const fatKg = ends.firstFat && ends.lastFat ? ends.firstFat.fat_weight! - ends.lastFat.fat_weight! : 0
  return { weightKg, fatKg }
}

// Planned loss per day while above the goal: 0.1 kg (0.2 斤) a day, about 0.7 kg a week, the middle of
// the 0.5–1 kg a week at which the business plans a steady loss; nothing is planned at or below the
// goal, nor without one.
export const PLANNED_DAILY_LOSS_JIN = 0.2

export function plannedDailyLoss(weightJin: number, goalJin: number | null): number {
  return goalJin !== null && goalJin > 0 && weightJin > goalJin ? PLANNED_DAILY_LOSS_JIN : 0
}

/** The figures of a list row that the measurement and the ones before it decide. */
export type RowFigures = Omit<RecordRow, 'biaoZhun' | 'firstData'>

/**
 * A row's own figures. `jianZhong` is the change of weight since the person's previous measurement,
 * `jianZhi` the change of fat mass since the previous measurement that had one (both 斤, positive =
 * gain, 0 for the first); a weight typed by hand has no `jianZhi`.
 */
export function rowFigures(row: RecordSource, previousWeight: number | null, previousFat: number | null): RowFigures {
  return {
    id: row.id,
    createTime: row.create_time,
    weight: kgToJin(row.weight, 2),
    fatWeight: row.fat_weight === null ? null : kgToJin(row.fat_weight, 2),
    fatPercentage: row.fat_percentage,
    scaleNumber: row.scale_number as ScaleMake,
    beizhu: row.beizhu,
    jianZhong: previousWeight === null ? 0 : kgToJin(row.weight - previousWeight, 2),
    jianZhi: row.fat_weight === null ? null : previousFat === null ? 0 : kgToJin(row.fat_weight - previousFat, 2),
    urinaryKetone: row.urinary_ketone,
    bloodSugar: row.blood_sugar,
    hypotension: row.hypotension,
    hypertension: row.hypertension,
    ...(row.imported === 1 ? { daoRu: 1 as const } : {}),
  }
}

/**
 * List rows of one person's measurements (oldest first in, oldest first out), only of those `keep`
 * accepts, each standing on the person's first record. Changes always run against the previous
 * measurement, also when a filter leaves it out.
 */
export function recordRows(rows: readonly RecordSource[], goalJin: number | null, keep: (row: RecordSource) => boolean = () => true): RecordRow[] {
  const first = rows[0] ? bodyRecordOf(rows[0]) : null
  let previousWeight: number | null = null
  let previousFat: number | null = null
  const out: RecordRow[] = []
  for (const row of rows) {
    const figures = rowFigures(row, previousWeight, previousFat)
    previousWeight = row.weight
    if (row.fat_weight !== null) previousFat = row.fat_weight
    if (keep(row)) out.push({ ...figures, biaoZhun: plannedDailyLoss(figures.weight as number, goalJin), firstData: first })
  }
  return out
}

/** Rows grouped by their day, newest day first and newest measurement first within a day. */
export function groupByDay(rows: readonly RecordRow[]): DayGroup[] {
  const groups: DayGroup[] = []
  const newerFirst = (a: RecordRow, b: RecordRow) => (a.createTime < b.createTime ? 1 : a.createTime > b.createTime ? -1 : Number(b.id) - Number(a.id))
  // the rows mostly come oldest first, as they are stored: turning them round is enough then
  const oldestFirst = rows.every((row, i) => i === 0 || newerFirst(row, rows[i - 1]!) < 0)
  const newestFirst = oldestFirst ? [...rows].reverse() : [...rows].sort(newerFirst)
  for (const row of newestFirst) {
    const day = row.createTime.slice(0, 10)
    const last = groups[groups.length - 1]
    if (last && last.everyDay === day) last.list.push(row)
    else groups.push({ everyDay: day, list: [row] })
  }
  return groups
}

/** Whether the marks "1,4,9" hold the mark. */
export function hasMark(beizhu: string, mark: number): boolean {
  return beizhu.split(',').some((part) => part.trim() === String(mark))
}

export type ChartType = 2 | 3 | 4 | 5

const CHARTS: Readonly<Record<ChartType, { by: 'day' | 'month'; count: number }>> = {
  2: { by: 'day', count: 30 },
  3: { by: 'day', count: 90 },
  4: { by: 'month', count: 12 },
  5: { by: 'month', count: 36 },
}

/** "YYYY-MM" of a month `delta` months from the month of a "YYYY-MM-DD" day. */
function monthFrom(day: string, delta: number): string {
  const [y, m] = day.split('-').map(Number)
  const t = new Date(Date.UTC(y!, m! - 1 + delta, 1))
  return t.toISOString().slice(0, 7)
}

/** The first day of the chart's window: the day the oldest point of the chart stands for begins. */
export function chartStart(type: ChartType, today: string): string {
  const chart = CHARTS[type]
  return chart.by === 'day' ? addDays(today, -(chart.count - 1)) : monthFrom(today, -(chart.count - 1)) + '-01'
}

/**
 * Weight curve points, oldest first: one point per calendar day (types 2 and 3: the latest 30 or 90
 * days up to today, dated "YYYY-MM-DD") or per calendar month (types 4 and 5: the latest 12 or 36
 * months up to this month, dated "YYYY-MM"). A point carries the weight (斤) of the latest measurement
 * of its day or month; a day or month without one carries 0, which the charts leave out.
 */
export function chartPoints(type: ChartType, today: string, rows: ReadonlyArray<Pick<MeasurementRow, 'day' | 'weight'>>): ChartPoint[] {
  const chart = CHARTS[type]
  const keyOf = (day: string) => (chart.by === 'day' ? day : day.slice(0, 7))
  const latest = new Map<string, number>()
  // Rows come oldest first, so the last write of a key is its latest measurement.
  for (const row of rows) latest.set(keyOf(row.day), row.weight)
  const points: ChartPoint[] = []
  for (let i = chart.count - 1; i >= 0; i--) {
    const date = chart.by === 'day' ? addDays(today, -i) : monthFrom(today, -i)
    const weight = latest.get(date)
    points.push({ date, weight: weight === undefined ? 0 : kgToJin(weight, 2) })
  }
  return points
}

/**
 * The daily status line of the health tab, by the business calendar: 0 weighed today (no reminder),
 * 1 last weighed yesterday (a plain reminder), 2 not weighed for longer or never (a red reminder).
 */
export function todayStatus(lastDay: string | undefined, today: string): 0 | 1 | 2 {
  if (lastDay === today) return 0
  if (lastDay !== undefined && daysBetween(lastDay, today) === 1) return 1
  return 2
}

/** Days taking part, as the health card counts them (`daysOnProgramme`); 0 without a measurement. */
export function dayCount(firstCreateTime: string | undefined, now: Date): number {
  return daysOnProgramme(firstCreateTime, now)
}
