/** Two measurements side by side: the core data table, the photo and journey figures, the days between. */
import type { BodyRecord, GradedRecord, MaybeNumeric } from '@contract/records/body'
import { readBmi, rangeColor, scoreColor } from '@contract/body'
import { formatAmount, roundTo, toNumber } from '@contract/format'
import { fixedFigure } from './history'

/** The ids of a comparison, smaller first: the smaller id is the earlier measurement. */
export function sortedRecordIds(ids: string | null | undefined): number[] {
  return (ids ?? '')
    .split(',')
    .map((part) => toNumber(part))
    .filter((id): id is number => id !== null)
    .sort((a, b) => a - b)
}

export type Direction = 'up' | 'down' | null

/** Arrow of a signed difference; the noise of binary fractions (1e-15) is no change. */
export function directionOf(delta: number | null): Direction {
  if (delta === null) return null
  const settled = roundTo(delta, 9)
  if (settled > 0) return 'up'
  if (settled < 0) return 'down'
  return null
}

export interface Cell {
  text: string
  /** the standard-range colour; none keeps the text's own colour */
  color?: string
}

export interface Change {
  text: string
  direction: Direction
}

export interface ComparisonRow {
  label: string
  values: [Cell, Cell]
  change: Change | null
  share: Change | null
}

/** One side of the comparison: the raw record, its graded twin and the body age worked out for it. */
export interface ComparedRecord {
  record: BodyRecord
  graded: Pick<GradedRecord, 'fatLevelCn' | 'fatLevelColer'> | null
  bodyAge: number | null
}

function amount(value: number | null, unit: string, decimals?: number): string {
  return value === null ? '--' : formatAmount(value, decimals) + unit
}

/** B − A without the noise of binary fractions (8 − 7.45 is 0.5499…), which would round the wrong way. */
function difference(a: number | null, b: number | null): number | null {
  return a === null || b === null ? null : roundTo(b - a, 9)
}

function change(delta: number | null, unit: string, decimals?: number): Change {
  return { text: amount(delta, unit, decimals), direction: directionOf(delta) }
}

const MASSES = [
  ['肌肉', 'muscleWeight'],
  ['蛋白质', 'proteinWeight'],
  ['脂肪量', 'fatWeight'],
  ['水分', 'waterWeight'],
  ['骨质', 'boneWeight'],
  ['骨骼肌', 'boneMuscleWeight'],
] as const

type MassField = (typeof MASSES)[number][1]

function read(record: BodyRecord, field: keyof BodyRecord): number | null {
  return toNumber(record[field])
}

/** A mass as a fraction of the same measurement's body weight. */
function share(record: BodyRecord, field: MassField): number | null {
  const mass = read(record, field)
  const weight = read(record, 'weight')
  return mass === null || weight === null || weight === 0 ? null : mass / weight
}

type Pair<T> = [T, T]

function both<T>(make: (record: BodyRecord) => T, a: BodyRecord, b: BodyRecord): Pair<T> {
  return [make(a), make(b)]
}

function scaled(value: number | null, factor: number): number | null {
  return value === null ? null : factor * value
}

/** A row whose cells are coloured against each record's own standard range. */
function rangedRow(
  label: string,
  a: BodyRecord,
  b: BodyRecord,
  valueOf: (record: BodyRecord) => number | null,
  bounds: (record: BodyRecord) => [MaybeNumeric, MaybeNumeric],
  show: (value: number | null) => string,
  changeOf: (delta: number | null) => Change,
): ComparisonRow {
  const values = both(valueOf, a, b)
  const cells = [a, b].map((record, i) => {
    const [min, max] = bounds(record)
    return { text: show(values[i]!), color: rangeColor(min, values[i], max) }
  }) as Pair<Cell>
  return { label, values: cells, change: changeOf(difference(values[0], values[1])), share: null }
}

/**
 * The thirteen rows of the core comparison. Masses travel in kg and are shown in 斤; the share
 * column tells whether a mass grew as part of the body even when its kilograms stayed the same.
 */
export function comparisonTable(first: ComparedRecord, second: ComparedRecord): ComparisonRow[] {
  const a = first.record
  const b = second.record
  const inJin = (value: number | null) => amount(scaled(value, 2), '斤')
  const jinChange = (delta: number | null) => change(scaled(delta, 2), '斤')
  const rows: ComparisonRow[] = [
    rangedRow('体重', a, b, (r) => read(r, 'weight'), (r) => [r.swMin, r.swMax], inJin, jinChange),
    rangedRow(
      '体脂率',
      a,
      b,
      (r) => read(r, 'fatPercentage'),
      (r) => [r.fatPercentageMin, r.fatPercentageMax],
      (v) => amount(scaled(v, 100), '%'),
      (d) => change(scaled(d, 100), '%'),
    ),
    rangedRow('BMI', a, b, readBmi, (r) => [r.bmiMin, r.bmiMax], (v) => amount(v, ''), (d) => change(d, '%')),
  ]
  for (const [label, field] of MASSES) {
    const row = rangedRow(label, a, b, (r) => read(r, field), (r) => [r[`${field}Min`], r[`${field}Max`]], inJin, jinChange)
    row.share = change(scaled(difference(share(a, field), share(b, field)), 100), '%', 2)
    rows.push(row)
  }
  rows.push(
    rangedRow(
      '内脏脂肪',
      a,
      b,
      (r) => read(r, 'visceralFatPercentage'),
      (r) => [r.visceralFatPercentageMin, r.visceralFatPercentageMax],
      (v) => amount(v, '', 1),
      (d) => change(d, '', 1),
    ),
  )
  // The obesity level is graded by the backend: word and colour come as delivered.
  rows.push({
    label: '肥胖等级',
    values: [first, second].map((side) => ({
      text: side.graded?.fatLevelCn || '--',
      color: side.graded?.fatLevelColer || undefined,
    })) as Pair<Cell>,
    change: null,
    share: null,
  })
  const scores = both((r) => read(r, 'score'), a, b)
  rows.push({
    label: '健康指数',
    values: scores.map((score) => ({ text: amount(score, '分', 0), color: scoreColor(score) })) as Pair<Cell>,
    change: change(difference(scores[0], scores[1]), '分', 0),
    share: null,
  })
  rows.push({
    label: '身体年龄',
    values: [{ text: amount(first.bodyAge, '', 0) }, { text: amount(second.bodyAge, '', 0) }],
    change: change(difference(first.bodyAge, second.bodyAge), '', 0),
    share: null,
  })
  return rows
}

/** How much was lost from the first measurement to the second (positive = lost), null when unknown. */
export function lossBetween(first: unknown, second: unknown, factor = 1): number | null {
  const a = toNumber(first)
  const b = toNumber(second)
  return a === null || b === null ? null : roundTo(factor * (a - b), 9)
}

export interface JourneyFigure {
  label: string
  first: string
  second: string
}

type JourneyGraded = Pick<GradedRecord, 'weightG' | 'fatPercentageG' | 'fatWeightG' | 'visceralFatPercentageG'>

/** The four figures the photo comparison and the journey set side by side (graded figures, already in 斤). */
export function journeyFigures(first: JourneyGraded, second: JourneyGraded): JourneyFigure[] {
  const both = (pick: (g: JourneyGraded) => string) => ({ first: pick(first), second: pick(second) })
  return [
    // masses with one decimal and the visceral level whole, as the report shows them
    { label: '体重', ...both((g) => appendUnit(fixedFigure(g.weightG, 1), '斤')) },
    { label: '体脂率', ...both((g) => appendUnit(fixedFigure(g.fatPercentageG, 1, 100), '%')) },
    { label: '脂肪', ...both((g) => appendUnit(fixedFigure(g.fatWeightG, 1), '斤')) },
    // the level is estimated from waist and neck; without them the cell says so instead of "--"
    { label: '内脏脂肪（估算）', ...both((g) => (toNumber(g.visceralFatPercentageG) === null && toNumber(g.fatPercentageG) !== null ? '需腰围颈围' : fixedFigure(g.visceralFatPercentageG, 0))) },
  ]
}

function appendUnit(text: string, unit: string): string {
  return text === '--' ? text : text + unit
}
