/** The history, the daily ledger and their curves: figures, the pick of two measurements, chart data. */
import type { ChartPoint, DayEntry, DayGroup, RecordRow } from '@contract/records/body'
import { SITUATION_MARKS } from '@contract/records/body'
import { buildDayLedger } from './ledger'
import { weightChartPoints } from '@contract/body'
import { dateOf } from './dates'
import { roundTo, toNumber } from '@contract/format'

/** One line of a chart: its values in label order; missing values leave a gap. */
export interface ChartSeries {
  name: string
  data: Array<number | null>
  dashed?: boolean
  /** drawn under the other lines, without an area of its own (a smoothed line under the readings) */
  behind?: boolean
}

/** What a chart draws: the labels along the x axis and the named series. */
export interface ChartData {
  categories: string[]
  series: ChartSeries[]
}

export const EMPTY_CHART: Readonly<ChartData> = Object.freeze({ categories: [], series: [] })

/** A figure with a fixed number of decimals, "--" when it is missing. */
export function fixedFigure(value: unknown, decimals: number, scale = 1): string {
  const number = toNumber(value)
  if (number === null) return '--'
  return roundTo(scale * number, decimals).toFixed(decimals)
}

/** A change as the history shows it: "+1.3" for a gain, "-0.5" for a loss, "0" for none. */
export function signedFigure(value: unknown): string {
  const number = toNumber(value)
  if (number === null) return '--'
  if (number > 0) return '+' + roundTo(number, 1).toFixed(1)
  // a loss keeps its minus sign even when it rounds to nothing (-0.04 reads "-0.0")
  if (number < 0) return '-' + roundTo(-number, 1).toFixed(1)
  return '0'
}

/** Measurements typed in by hand carry a weight only. */
export function isManualEntry(row: Pick<RecordRow, 'scaleNumber'>): boolean {
  return toNumber(row.scaleNumber) === 0
}

/** Taken over from a history file: a weight only, whose report says where it came from. */
export function isImported(row: Pick<RecordRow, 'daoRu'>): boolean {
  return toNumber(row.daoRu) === 1
}

export function markLabel(mark: number): string {
  return SITUATION_MARKS.find((m) => m.value === mark)?.label ?? ''
}

export interface HistoryFigure {
  value: string
  caption: string
  /** gain or loss colour of a change; none for the plain figures */
  tone?: 'gain' | 'loss'
}

function changeFigure(value: unknown, manual: boolean, gain: string, loss: string): HistoryFigure {
  const number = toNumber(value)
  const gained = number !== null && number > 0
  const caption = gained ? gain : loss
  if (manual || number === null) return { value: '--', caption }
  return { value: signedFigure(number), caption, tone: gained ? 'gain' : 'loss' }
}

/** The four figures of a history row; a manual entry shows its weight only. */
export function historyFigures(row: RecordRow): HistoryFigure[] {
  const manual = isManualEntry(row)
  return [
    { value: fixedFigure(row.weight, 1), caption: '体重/斤' },
    { value: manual ? '--' : fixedFigure(row.fatPercentage, 1, 100), caption: '体脂率/%' },
    changeFigure(row.jianZhong, manual, '增重/斤', '减重/斤'),
    changeFigure(row.jianZhi, manual, '增脂/斤', '减脂/斤'),
  ]
}

/** What the history shows of a run of days, as one text: the same text means the same rows on screen. */
export function historyDaysSign(days: readonly DayGroup[]): string {
  let sign = ''
  for (const day of days) {
    sign += day.everyDay + '|'
    for (const r of day.list) sign += `${String(r.id)},${r.createTime},${r.scaleNumber},${r.beizhu ?? ''},${String(r.weight)},${String(r.fatPercentage)},${String(r.jianZhong)},${String(r.jianZhi)};`
  }
  return sign
}

/** What the ledger shows of a run of days, as one text: the same text means the same blocks on screen. */
export function ledgerDaysSign(days: readonly DayEntry[]): string {
  let sign = ''
  for (const d of days) {
    const r = d.data
    sign += `${d.date},${d.jianDay},${d.state},${String(d.jianzhong)},${String(d.xiaoLv)},${String(d.chaE)},${String(r.id)},${r.scaleNumber},${String(r.weight)},${String(r.fatWeight)},${String(r.fatPercentage)},${String(r.urinaryKetone)},${String(r.bloodSugar)},${String(r.hypotension)},${String(r.hypertension)},${String(r.biaoZhun)};`
  }
  return sign
}

export const NOT_COMPARABLE_TIP = '手动录入不参与对比'
export const AT_MOST_TWO_TIP = '最多选择2条数据'

export interface PickOutcome<T> {
  picked: T[]
  /** the tip to show when the tap changed nothing */
  tip?: string
}

/**
 * A tap on a measurement while picking two for a comparison: one already picked is put back, a new
 * one joins while fewer than two are picked. Manual entries and days without a measurement cannot
 * be compared.
 */
export function togglePick<T extends object>(
  picked: readonly T[],
  item: T,
  keyOf: (value: T) => string,
  comparable: boolean,
): PickOutcome<T> {
  if (!comparable) return { picked: [...picked], tip: NOT_COMPARABLE_TIP }
  const key = keyOf(item)
  const at = picked.findIndex((p) => keyOf(p) === key)
  if (at >= 0) return { picked: picked.filter((_, i) => i !== at) }
  if (picked.length >= 2) return { picked: [...picked], tip: AT_MOST_TWO_TIP }
  return { picked: [...picked, { ...item }] }
}

/** The ids of the two picks in the order chosen, joined for a comparison page; null until two are picked. */
export function pickedIds(picked: ReadonlyArray<{ id: unknown }>): string | null {
  const [first, second] = picked
  if (!first || !second) return null
  return `${String(first.id)},${String(second.id)}`
}

/** The history's day curve: month-day labels; days without a weight leave no point. */
export function dayWeightChart(points: readonly ChartPoint[], dashed = false): ChartData {
  const { categories, values } = weightChartPoints(points, (date) => date.slice(5, 10))
  return { categories, series: [{ name: '体重', data: values, dashed }] }
}

/** The history's month curve: labels as the backend delivers them. */
export function monthWeightChart(points: readonly ChartPoint[]): ChartData {
  const { categories, values } = weightChartPoints(points, (date) => date)
  return { categories, series: [{ name: '体重', data: values }] }
}

/** The ledger's curves; ketone charts keep the fixed −1 to 4 axis. */
export type LedgerChartKind = 1 | 2 | 3 | 4

export const LEDGER_CHART_TITLES: Readonly<Record<LedgerChartKind, string>> = {
  1: '尿酮变化曲线',
  2: '代谢效率变化曲线',
  3: '血糖变化曲线',
  4: '血压变化曲线',
}

export function isLedgerChartKind(value: unknown): value is LedgerChartKind {
  return value === 1 || value === 2 || value === 3 || value === 4
}

type Reading = Pick<RecordRow, 'urinaryKetone' | 'bloodSugar' | 'hypotension' | 'hypertension'>

function readingSeries(kind: 1 | 3 | 4, rows: readonly Reading[]): ChartSeries[] {
  const values = (pick: (r: Reading) => unknown) => rows.map((r) => toNumber(pick(r)))
  if (kind === 1) return [{ name: '尿酮', data: values((r) => r.urinaryKetone) }]
  if (kind === 3) return [{ name: '血糖', data: values((r) => r.bloodSugar) }]
  return [
    { name: '低压', data: values((r) => r.hypotension) },
    { name: '高压', data: values((r) => r.hypertension) },
  ]
}

function planSeries(days: readonly DayEntry[]): ChartSeries[] {
  return [
    { name: '计划体重', data: days.map((d) => d.jihua) },
    { name: '实际体重', data: days.map((d) => toNumber(d.data.weight)) },
  ]
}

/**
 * The record list's four curves over the seven newest ledger days, oldest first. Days without a
 * measurement take part with the figures they repeat from the day before.
 */
export function weekCharts(ledgerNewestFirst: readonly DayEntry[]): Record<LedgerChartKind, ChartData> {
  const days = ledgerNewestFirst.slice(0, 7).reverse()
  const categories = days.map((d) => d.date)
  const readings = days.map((d) => d.data)
  return {
    1: { categories, series: readingSeries(1, readings) },
    2: { categories, series: planSeries(days) },
    3: { categories, series: readingSeries(3, readings) },
    4: { categories, series: readingSeries(4, readings) },
  }
}

/**
 * The full-screen ledger curves. Readings: one point per measurement. Plan against actual weight:
 * only measured days, with the plan that kept falling on the days between.
 */
export function ledgerChart(kind: LedgerChartKind, rowsOldestFirst: readonly RecordRow[], now: Date = new Date()): ChartData {
  if (kind === 2) {
    const days = buildDayLedger(rowsOldestFirst, now).filter((d) => d.state)
    return { categories: days.map((d) => d.date), series: planSeries(days) }
  }
  return { categories: rowsOldestFirst.map((r) => dateOf(r.createTime)), series: readingSeries(kind, rowsOldestFirst) }
}
