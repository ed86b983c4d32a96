/**
 * Taking over a member's weight history from a file: a preview of what the file holds, then the
 * import of the days the member has no measurement of yet, as weight-only measurements marked as
 * imported, in one transaction. The same file twice imports nothing the second time.
 */
import type { ImportPreview, ImportProblem, ImportRow } from '@contract/records'
import type { ImportRequest } from '@contract/schemas/history-import'
import { dayOf, instantOf } from '@contract/dates'
import { kgToJin } from '@contract/units'
import type { DB } from '../db/connection'
import { measureWeightOnly } from '../domain/composition'
import { personOfMember } from '../domain/health-profile'
import { guessUnit, ImportRefused, readHistory, UNIT_TEXT, weightKgOf, type ImportedReading } from '../domain/history-import'
import { NOTHING_ADDED_YET, type NewMeasurement } from '../domain/measurement-store'
import { healthProfileOf } from '../repositories/health-profiles'
import { insertImported, measurementEnds, ownDaysSince } from '../repositories/measurements'
import { DomainError } from './errors'
import type { Clock, Measurer } from './measurements'

interface Plan {
  preview: ImportPreview
  /** the rows to write, by day */
  measurements: Map<string, NewMeasurement>
}

function readFile(csv: string, clock: Clock) {
  try {
    return readHistory(csv, dayOf(clock.now, clock.timeZone), clock.timeZone)
  } catch (err) {
    if (err instanceof ImportRefused) throw new DomainError(err.message, 'invalid')
    throw err
  }
}

/** What the file gives the member, against the days they have measurements of (read in `db`). */
async function planImport(db: DB, member: Measurer, request: ImportRequest, clock: Clock): Promise<Plan> {
  const read = readFile(request.csv, clock)
  const [ends, profile] = await Promise.all([measurementEnds(db, member.id), healthProfileOf(db, member.id)])
  // without height, birthday or sex no day of the file can be stored: said once, not on every row
  const missing = measureWeightOnly(personOfMember(member, profile, clock.now, clock.timeZone), 60)
  if (!missing.ok) throw new DomainError(missing.msg, 'invalid')
  const unit = request.unit ?? guessUnit(read, ends.last?.weight ?? null)
  const firstDay = read.readings.reduce((min, r) => (r.day < min ? r.day : min), '9999-12-31')
  const existing = read.readings.length > 0 ? await ownDaysSince(db, member.id, firstDay) : new Set<string>()
  const problems: ImportProblem[] = [...read.problems]
  const rows: ImportRow[] = []
  const measurements = new Map<string, NewMeasurement>()
  const inFile = new Set<string>()
  for (const reading of read.readings) {
    const weight = weightKgOf(reading.value, unit)
    if ('msg' in weight) {
      problems.push({ line: reading.line, msg: weight.msg })
      continue
    }
    if (inFile.has(reading.day)) {
      problems.push({ line: reading.line, msg: `${reading.day}在文件中已有一条，只导入第一条` })
      continue
    }
    const at = instantOf(reading.createTime, clock.timeZone)!
    const person = personOfMember(member, profile, at, clock.timeZone)
    // a weight alone: no fat, no grade is made up from it
    const measured = measureWeightOnly(person, weight.kg)
    if (!measured.ok) {
      // the member is complete today: a day the age cannot be had for lies before the birthday
      problems.push({ line: reading.line, msg: Number.isNaN(person.ageYears) ? `日期${reading.day}早于出生日期` : measured.msg })
      continue
    }
    inFile.add(reading.day)
    const duplicate = existing.has(reading.day)
    rows.push({ line: reading.line, createTime: reading.createTime, value: reading.value, weightJin: kgToJin(weight.kg, 2), fatPercentage: reading.fatRate, chongFu: duplicate ? 1 : 0 })
    if (!duplicate) measurements.set(reading.day, measurementOf(member.id, reading, unit, person, measured.figures, at))
  }
  problems.sort((a, b) => a.line - b.line)
  const newCount = rows.filter((r) => r.chongFu === 0).length
  return { preview: { unit, unitText: UNIT_TEXT[unit], rows, problems, newCount, duplicateCount: rows.length - newCount }, measurements }
}

function measurementOf(
  memberId: number,
  reading: ImportedReading,
  unit: string,
  person: { heightCm: number; ageYears: number; sex: number },
  figures: { weight: number; impedance: number | null; formulaVersion: string },
  at: Date,
): NewMeasurement {
  return {
    member_id: memberId,
    visitor_id: null,
    client_id: null,
    scale_number: 0,
    type_source: '',
    // what the file said, as it said it: kept beside the weight, never graded
    raw_json: JSON.stringify({ line: reading.line, value: reading.value, unit, fatPercentage: reading.fatRate }),
    impedance: figures.impedance,
    formula_version: figures.formulaVersion,
    height_cm: person.heightCm,
    age_years: person.ageYears,
    sex: person.sex,
    weight: figures.weight,
    fat_weight: null,
    fat_percentage: null,
    score: null,
    figures_json: JSON.stringify(figures),
    ...NOTHING_ADDED_YET,
    create_time: reading.createTime,
    day: reading.day,
    created_at: at.getTime(),
    deleted_at: null,
  }
}

export async function previewImport(db: DB, member: Measurer, request: ImportRequest, clock: Clock): Promise<ImportPreview> {
  return (await planImport(db, member, request, clock)).preview
}

/** Imports the new days in one transaction; the reply marks what was skipped, as the preview did. */
export async function importHistory(db: DB, member: Measurer, request: ImportRequest, clock: Clock): Promise<ImportPreview> {
  return db.transaction().execute(async (trx) => {
    const plan = await planImport(trx, member, request, clock)
    const written = await insertImported(trx, member.id, [...plan.measurements.values()])
    // a day another import wrote in the meantime is a duplicate too
    const rows = plan.preview.rows.map((r) => (r.chongFu === 0 && !written.has(r.createTime.slice(0, 10)) ? { ...r, chongFu: 1 as const } : r))
    const newCount = rows.filter((r) => r.chongFu === 0).length
    return { ...plan.preview, rows, newCount, duplicateCount: rows.length - newCount }
  })
}
