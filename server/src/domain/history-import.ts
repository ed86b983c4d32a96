/**
 * Reading a weight history exported by this app or by another scale or weight app: a CSV text with a
 * heading line, a date (or date and time) column, a weight column in kg, 斤 or lb and maybe a body-fat
 * column. Every row becomes a reading or a message saying why it cannot be one; nothing in a cell is
 * ever run (a cell that starts with "=" is text, as every other).
 */
import { instantOf, dateTimeOf } from '@contract/dates'
import { PLAUSIBLE_WEIGHT_KG } from '@contract/units'
import { roundTo } from '@contract/format'

export type WeightUnit = 'kg' | 'jin' | 'lb'

/** kg per unit: 1 斤 is half a kilogram; 1 lb is 0.45359237 kg by definition. */
export const KG_PER_UNIT: Readonly<Record<WeightUnit, number>> = { kg: 1, jin: 0.5, lb: 0.45359237 }
export const UNIT_TEXT: Readonly<Record<WeightUnit, string>> = { kg: '千克', jin: '斤', lb: '磅' }

/** A file of more rows than this is refused whole: years of daily weighings fit several times over. */
export const IMPORT_ROW_LIMIT = 5000
/** The largest file text read, in characters: the request carrying it stays under the body limit. */
export const IMPORT_TEXT_LIMIT = 512 * 1024

export interface ImportedReading {
  /** the line of the file, from 1 (the heading) */
  line: number
  /** "YYYY-MM-DD HH:mm:ss" in the business zone */
  createTime: string
  day: string
  /** in the file's unit, as written */
  value: number
  /** body-fat rate as a fraction, when the file gives one */
  fatRate: number | null
}

export interface RowProblem {
  line: number
  msg: string
}

export interface ReadHistory {
  readings: ImportedReading[]
  problems: RowProblem[]
  /** the unit the weight heading names, null when it names none */
  headingUnit: WeightUnit | null
}

export class ImportRefused extends Error {}

/**
 * Splits CSV text into rows of cells, each with the line it starts on: quoted cells may hold the
 * delimiter, quotes ("") and line breaks.
 */
export function csvRows(text: string, delimiter: string): Array<{ line: number; cells: string[] }> {
  const rows: Array<{ line: number; cells: string[] }> = []
  let cells: string[] = []
  let cell = ''
  let quoted = false
  let line = 1
  let rowLine = 1
  const endRow = () => {
    cells.push(cell)
    rows.push({ line: rowLine, cells })
    cells = []
    cell = ''
    rowLine = line
  }
  for (let i = 0; i < text.length; i++) {
    const c = text[i]!
    if (c === '\n' || (c === '\r' && text[i + 1] !== '\n')) line++
    if (quoted) {
      if (c === '"' && text[i + 1] === '"') {
        cell += '"'
        i++
      } else if (c === '"') quoted = false
      else cell += c
    } else if (c === '"' && cell === '') quoted = true
    else if (c === delimiter) {
      cells.push(cell)
      cell = ''
    } else if (c === '\n' || c === '\r') {
      if (c === '\r' && text[i + 1] === '\n') {
        i++
        line++
      }
      endRow()
    } else cell += c
  }
  if (cell !== '' || cells.length > 0) endRow()
  return rows
}

/** The delimiter of the heading line: the most frequent of comma, semicolon and tab. */
function delimiterOf(firstLine: string): string {
  const counts = [',', ';', '\t'].map((d) => [d, firstLine.split(d).length - 1] as const)
  return counts.reduce((best, c) => (c[1] > best[1] ? c : best))[0]
}

const DATE_HEADING = /测量时间|时间|日期|date|time/i
const WEIGHT_HEADING = /体重|重量|weight|mass/i
// a fat mass (脂肪量, fat mass) is not a rate
const FAT_HEADING = /体脂率|体脂|body\s*fat|fat\s*(%|percent|rate|ratio)/i
const FAT_MASS_HEADING = /脂肪量|fat\s*mass|fat\s*weight/i
const VISITOR_HEADING = /^访客编号$/
const DELETED_HEADING = /^删除时间/

function unitOfHeading(heading: string): WeightUnit | null {
  if (/千克|公斤|\bkgs?\b/i.test(heading)) return 'kg'
  if (/斤/.test(heading)) return 'jin'
  if (/\blbs?\b|磅|pound/i.test(heading)) return 'lb'
  return null
}

/** The text of a cell as it was meant: the quote a spreadsheet export puts before a leading "=" goes. */
function cellText(cell: string | undefined): string {
  const text = (cell ?? '').trim()
  return /^'[=+\-@]/.test(text) ? text.slice(1) : text
}

/** A plain decimal, maybe with a unit after it ("65.2 kg", "130斤"); "65,2" when commas do not split cells. */
function numberOf(text: string, commaDecimal: boolean): number | null {
  const bare = text.replace(/\s*(kg|kgs|千克|公斤|斤|lbs?|磅|%)$/i, '').trim()
  const normal = commaDecimal ? bare.replace(',', '.') : bare
  if (!/^\d+(\.\d+)?$/.test(normal)) return null
  return Number(normal)
}

const DATE_TIME = /^(\d{4})[-/.年](\d{1,2})[-/.月](\d{1,2})日?(?:[ T](\d{1,2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?\s*(Z|[+-]\d{2}:?\d{2})?$/

/** "YYYY-MM-DD HH:mm:ss" in the business zone of a date or date-time cell; null when it is none. */
export function wallClockOf(text: string, timeZone?: string): string | null {
  const m = DATE_TIME.exec(text.trim())
  if (!m) return null
  const [, y, mo, d, h, mi, s, zone] = m
  const pad = (v: string | undefined, fallback = '00') => (v ?? fallback).padStart(2, '0')
  const wall = `${y}-${pad(mo)}-${pad(d)} ${pad(h)}:${pad(mi)}:${pad(s)}`
  if (!zone) return instantOf(wall, timeZone) ? wall : null
  // a time with its offset is an instant: it is read in the business zone
  const iso = `${y}-${pad(mo)}-${pad(d)}T${pad(h)}:${pad(mi)}:${pad(s)}${zone === 'Z' ? 'Z' : zone.length === 5 ? zone.slice(0, 3) + ':' + zone.slice(3) : zone}`
  const at = Date.parse(iso)
  if (Number.isNaN(at) || !instantOf(wall.replace(/ .*/, ''), timeZone)) return null
  return dateTimeOf(at, timeZone)
}

/** Reads the file's rows; refuses a file without the columns it needs or with too many rows. */
export function readHistory(text: string, today: string, timeZone?: string): ReadHistory {
  if (text.length > IMPORT_TEXT_LIMIT) throw new ImportRefused('文件过大，请选择512KB以内的文件')
  const body = text.replace(/^\uFEFF/, '')
  const firstLine = body.split(/\r?\n/, 1)[0] ?? ''
  const delimiter = delimiterOf(firstLine)
  const rows = csvRows(body, delimiter).filter((r) => r.cells.some((c) => c.trim() !== ''))
  const headings = (rows[0]?.cells ?? []).map((h) => cellText(h))
  const find = (pattern: RegExp, not?: RegExp) => headings.findIndex((h) => pattern.test(h) && !(not && not.test(h)))
  const dateAt = find(DATE_HEADING)
  const weightAt = find(WEIGHT_HEADING)
  if (dateAt < 0 || weightAt < 0) throw new ImportRefused('未找到日期和体重两列，请检查文件的标题行')
  if (rows.length - 1 > IMPORT_ROW_LIMIT) throw new ImportRefused(`文件行数过多，每次最多导入${IMPORT_ROW_LIMIT}行`)
  const fatAt = find(FAT_HEADING, FAT_MASS_HEADING)
  const visitorAt = find(VISITOR_HEADING)
  const deletedAt = find(DELETED_HEADING)
  const commaDecimal = delimiter !== ','
  const readings: ImportedReading[] = []
  const problems: RowProblem[] = []
  for (const { line, cells: row } of rows.slice(1)) {
    if (visitorAt >= 0 && cellText(row[visitorAt]) !== '') {
      problems.push({ line, msg: '访客的测量记录，不导入' })
      continue
    }
    if (deletedAt >= 0 && cellText(row[deletedAt]) !== '') {
      problems.push({ line, msg: '已删除的记录，不导入' })
      continue
    }
    const createTime = wallClockOf(cellText(row[dateAt]), timeZone)
    if (!createTime) {
      problems.push({ line, msg: `无法识别的日期“${clip(cellText(row[dateAt]))}”` })
      continue
    }
    const day = createTime.slice(0, 10)
    if (day > today) {
      problems.push({ line, msg: `日期${day}晚于今天` })
      continue
    }
    const value = numberOf(cellText(row[weightAt]), commaDecimal)
    if (value === null || value <= 0) {
      problems.push({ line, msg: `无法识别的体重“${clip(cellText(row[weightAt]))}”` })
      continue
    }
    const fatText = fatAt >= 0 ? cellText(row[fatAt]) : ''
    const fat = fatText === '' ? null : numberOf(fatText, commaDecimal)
    if (fat !== null && !(fat > 0 && fat < 100)) {
      problems.push({ line, msg: `体脂率“${clip(fatText)}”不在合理范围` })
      continue
    }
    // this app's export writes the rate as a fraction, other apps as per cent
    const fatRate = fat === null ? null : fat < 1 ? fat : roundTo(fat / 100, 4)
    readings.push({ line, createTime, day, value, fatRate })
  }
  return { readings, problems, headingUnit: unitOfHeading(headings[weightAt] ?? '') }
}

function clip(text: string): string {
  return text.length > 20 ? text.slice(0, 20) + '…' : text
}

/**
 * The unit of the weights: the heading's when it names one, otherwise the one that puts the file's
 * middle weight closest to what the member weighs now (斤 and kg differ by half, lb by a little
 * more); without a measurement to compare with, the size of the numbers decides.
 */
export function guessUnit(read: ReadHistory, latestKg: number | null): WeightUnit {
  if (read.headingUnit) return read.headingUnit
  const values = read.readings.map((r) => r.value).sort((a, b) => a - b)
  const middle = values[Math.floor(values.length / 2)]
  if (middle === undefined) return 'kg'
  // members weighing over 120 kg are far fewer than those over 60 kg, who weigh over 120 斤
  if (latestKg === null) return middle > 120 ? 'jin' : 'kg'
  const units: WeightUnit[] = ['kg', 'jin', 'lb']
  return units.reduce((best, u) => (Math.abs(middle * KG_PER_UNIT[u] - latestKg) < Math.abs(middle * KG_PER_UNIT[best] - latestKg) ? u : best))
}

/** A weight of the file in kg, or why it is none. */
export function weightKgOf(value: number, unit: WeightUnit): { kg: number } | { msg: string } {
  const kg = roundTo(value * KG_PER_UNIT[unit], 3)
  if (kg < PLAUSIBLE_WEIGHT_KG.min || kg > PLAUSIBLE_WEIGHT_KG.max) return { msg: `体重${value}${UNIT_TEXT[unit]}超出可测范围` }
  return { kg }
}
