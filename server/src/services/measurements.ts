/**
 * Measurements: storing a scale result or a typed weight for the member or a visitor, who may read
 * and change a record, and the reports, lists and charts built from the records.
 */
import crypto from 'node:crypto'
import { isIndicatorId, type ChartPoint, type IndicatorDetail, type RecordReport, type RecordRow } from '@contract/records/body'
import { roundTo } from '@contract/format'
import { jinToKg } from '@contract/units'
import type { DB } from '../db/connection'
import { measureRecord, measureWeightOnly, type BodyMode, type Measurement } from '../domain/composition'
import { reportBest } from '../domain/grading'
import { gradeRecord } from '../domain/graded-record'
import { indicatorDetail } from '../domain/grading-texts'
import { personOfMember, type MemberBody } from '../domain/health-profile'
import { dayGroupsText, rowsText } from '../domain/list-rows'
import {
  bodyRecordJson,
  bodyRecordOf,
  chartPoints,
  chartStart,
  groupByDay,
  hasMark,
  NOTHING_ADDED_YET,
  personOfRow,
  progressOf,
  recordRows,
  type ChartType,
  type MeasurementRow,
  type RecordSource,
} from '../domain/measurement-store'
import { dayGroupsJson } from '../domain/record-json'
import type { Person } from '../domain/references'
import { readingProblem, readScaleResult, type TypeSource } from '../domain/scale-result'
import { dateTimeOf, dayOf } from '@contract/dates'
import { isCoachOf, markStudentRead, studentIdsOf } from '../repositories/coach-bindings'
import { healthProfileOf, type HealthProfile } from '../repositories/health-profiles'
import {
  firstOwnMeasurement,
  insertMeasurement,
  listInputsOf,
  listRowCount,
  listRowsOf,
  measurementById,
  measurementEnds,
  measurementOfClientId,
  updateMeasurement,
  visitorMeasurements,
  weightsSince,
  type MeasurementChange,
} from '../repositories/measurements'
import { existingMember } from '../repositories/members'
import { visitorById } from '../repositories/visitors'
import { DomainError } from './errors'

const NO_RECORD = '记录不存在或已删除'

/** The member whose scale or keypad measures, as the rules need them. */
export interface Measurer extends MemberBody {
  id: number
}

/** The business clock of a request. */
export interface Clock {
  now: Date
  timeZone: string
}

async function existing(db: DB, id: number): Promise<MeasurementRow> {
  const row = await measurementById(db, id)
  if (!row) throw new DomainError(NO_RECORD, 'notFound')
  return row
}

/** A member reads their own measurements (their visitors' too) and a coach those of the students bound to them. */
export async function readableMeasurement(db: DB, callerId: number, id: number): Promise<MeasurementRow> {
  const row = await existing(db, id)
  // Someone else's record answers as a missing one, so that ids cannot be probed for existence.
  if (row.member_id !== callerId && !(await isCoachOf(db, callerId, row.member_id))) {
    throw new DomainError(NO_RECORD, 'notFound')
  }
  return row
}

/** Only the member whose scale or keypad made a measurement may change or delete it. */
export async function ownMeasurement(db: DB, callerId: number, id: number): Promise<MeasurementRow> {
  const row = await existing(db, id)
  if (row.member_id !== callerId) throw new DomainError(NO_RECORD, 'notFound')
  return row
}

interface MeasuredPerson {
  person: Person
  visitorId: number | null
  /** Waist and neck (cm) as last given on the basic information or visitor form. */
  girths: { waistCm: number | null; neckCm: number | null }
  /** The member's body mode at the time; a visitor is measured with the general equation. */
  mode: BodyMode
}

/** Pregnancy wins over athlete mode: no impedance figure holds while pregnant. */
function modeOfProfile(profile: { yun_dong_yuan: number; huai_yun: number } | undefined): BodyMode {
  if (profile?.huai_yun === 1) return 'pregnant'
  return profile?.yun_dong_yuan === 1 ? 'athlete' : null
}

/** The person a scale result is computed for: a visitor on the member's scale, or the member (with the profile when read already). */
async function measuredPerson(db: DB, member: Measurer, visitorId: number, clock: Clock, known?: { profile: HealthProfile | undefined }): Promise<MeasuredPerson> {
  if (visitorId > 0) {
    const visitor = await visitorById(db, visitorId)
    if (!visitor || visitor.member_id !== member.id) throw new DomainError('访客不存在', 'notFound')
    return {
      person: { heightCm: visitor.height, ageYears: visitor.age, sex: visitor.sex === 2 ? 2 : 1 },
      visitorId,
      girths: { waistCm: visitor.yao_wei, neckCm: visitor.jing_wei },
      mode: null,
    }
  }
  const profile = known ? known.profile : await healthProfileOf(db, member.id)
  return {
    person: personOfMember(member, profile, clock.now, clock.timeZone),
    visitorId: null,
    girths: { waistCm: profile?.yao_wei ?? null, neckCm: profile?.jing_wei ?? null },
    mode: modeOfProfile(profile),
  }
}

interface Stored {
  scaleNumber: number
  typeSource: string
  rawJson: string
  clientId: string | undefined
  person: Person
  visitorId: number | null
}

/** A figure that is not a finite number would be stored as Inf or NaN and shown as nonsense: refused. */
function allFinite(figures: object): boolean {
  return Object.values(figures).every((v) => typeof v !== 'number' || Number.isFinite(v))
}

async function store(db: DB, memberId: number, measurement: Measurement, s: Stored, clock: Clock): Promise<number> {
  if (!measurement.ok) throw new DomainError(measurement.msg, 'invalid')
  const { figures } = measurement
  if (!allFinite(figures) || !allFinite(s.person)) throw new DomainError('测量数据异常，请重新上称', 'invalid')
  const { now, timeZone } = clock
  const { id } = await insertMeasurement(db, {
    member_id: memberId,
    visitor_id: s.visitorId,
    client_id: s.clientId ?? null,
    scale_number: s.scaleNumber,
    type_source: s.typeSource,
    raw_json: s.rawJson,
    impedance: figures.impedance,
    formula_version: figures.formulaVersion,
    height_cm: s.person.heightCm,
    age_years: s.person.ageYears,
    sex: s.person.sex,
    weight: figures.weight,
    fat_weight: figures.fatWeight,
    fat_percentage: figures.fatPercentage,
    score: figures.score,
    figures_json: JSON.stringify(figures),
    ...NOTHING_ADDED_YET,
    create_time: dateTimeOf(now, timeZone),
    day: dayOf(now, timeZone),
    created_at: now.getTime(),
    deleted_at: null,
  })
  return id
}

/** A retry of a result already stored answers with that record, whatever has changed since. */
async function earlierUpload(db: DB, memberId: number, clientId: string | undefined): Promise<number | undefined> {
  return clientId === undefined ? undefined : measurementOfClientId(db, memberId, clientId)
}

export interface ScaleUpload {
  resultData: string
  visitorId: number
  currentImpedance?: number
  typeSource: TypeSource
  clientId?: string
}

/** Stores a scale result of the member or one of their visitors; the id of its record. */
export async function uploadScaleResult(db: DB, member: Measurer, upload: ScaleUpload, clock: Clock): Promise<number> {
  const [repeated, profile] = await Promise.all([earlierUpload(db, member.id, upload.clientId), healthProfileOf(db, member.id)])
  if (repeated !== undefined) return repeated
  const make = profile?.scale_number ?? 0
  if (make !== 1 && make !== 2) throw new DomainError('请先选择体脂秤', 'invalid')
  const raw = readScaleResult(make, upload.typeSource, upload.resultData)
  if (!raw) throw new DomainError('测量数据异常，请重新上称', 'invalid')
  const impedance = raw.impedanceOhm ?? (upload.currentImpedance && upload.currentImpedance > 0 ? upload.currentImpedance : null)
  if (impedance === null) throw new DomainError('未测到阻抗，请光脚上称', 'invalid')
  const problem = readingProblem(raw.weightKg, impedance)
  if (problem) throw new DomainError(problem, 'invalid')
  const who = await measuredPerson(db, member, upload.visitorId, clock, { profile })
  const measurement = measureRecord(who.person, { weightKg: raw.weightKg, impedanceOhm: impedance, ...who.girths }, who.mode)
  return store(db, member.id, measurement, { scaleNumber: make, typeSource: upload.typeSource, rawJson: upload.resultData, clientId: upload.clientId, person: who.person, visitorId: who.visitorId }, clock)
}

/** Stores a weight the member typed in 斤; the id of its record. */
export async function uploadTypedWeight(db: DB, member: Measurer, typed: { weight: number; clientId?: string }, clock: Clock): Promise<number> {
  const repeated = await earlierUpload(db, member.id, typed.clientId)
  if (repeated !== undefined) return repeated
  const who = await measuredPerson(db, member, 0, clock)
  const typedWeight = measureWeightOnly(who.person, jinToKg(typed.weight))
  // a weight typed in pregnancy is graded as one: no weight band, no advice to lose
  const measurement = typedWeight.ok && who.mode === 'pregnant' ? { ...typedWeight, figures: { ...typedWeight.figures, bodyMode: who.mode } } : typedWeight
  return store(db, member.id, measurement, { scaleNumber: 0, typeSource: '', rawJson: JSON.stringify({ weightJin: typed.weight }), clientId: typed.clientId, person: who.person, visitorId: who.visitorId }, clock)
}

/** The report of one measurement, graded for the person as measured at the time. */
export async function measurementReport(db: DB, callerId: number, id: number): Promise<RecordReport> {
  const row = await readableMeasurement(db, callerId, id)
  // a coach opening a student's report has read it (and what came before): the student list's red dot goes
  if (row.member_id !== callerId && row.visitor_id === null) await markStudentRead(db, callerId, row.member_id, row.id)
  const person = personOfRow(row)
  const body = bodyRecordOf(row)
  let who: { touxiang: string; xingming: string }
  if (row.visitor_id !== null) {
    const visitor = await visitorById(db, row.visitor_id)
    who = { touxiang: '', xingming: visitor?.name ?? '' }
  } else {
    const member = await existingMember(db, row.member_id)
    who = { touxiang: member.avatar, xingming: member.xingming }
  }
  return {
    indexMap: { ...gradeRecord(body, person), ...who, beizhu: row.beizhu },
    ...reportBest(body, person),
    createTime: row.create_time,
    height: row.height_cm,
    urinaryKetone: row.urinary_ketone,
    bloodSugar: row.blood_sugar,
    hypotension: row.hypotension,
    hypertension: row.hypertension,
    sourceJson: bodyRecordJson(row),
    ...(row.imported === 1 ? { daoRu: 1 as const } : {}),
  }
}

/** The stage scale of one indicator of a measurement. */
export async function measurementIndicator(db: DB, callerId: number, id: number, indicator: number): Promise<IndicatorDetail> {
  const row = await readableMeasurement(db, callerId, id)
  if (!isIndicatorId(indicator)) throw new DomainError('指标编号有误', 'invalid')
  return indicatorDetail(indicator, bodyRecordOf(row), personOfRow(row))
}

/** Sets the situation marks of the caller's measurement: each mark once, in the order the member chose them. */
export async function markMeasurement(db: DB, callerId: number, id: number, marks: string): Promise<void> {
  const row = await ownMeasurement(db, callerId, id)
  await updateMeasurement(db, row, { beizhu: [...new Set(marks.split(',').filter(Boolean))].join(',') })
}

export type HandReadings = Required<Pick<MeasurementChange, 'urinary_ketone' | 'blood_sugar' | 'hypotension' | 'hypertension'>>

/** Adds the hand readings to the caller's measurement of today. */
export async function addHandReadings(db: DB, callerId: number, id: number, readings: HandReadings, clock: Clock): Promise<void> {
  const row = await ownMeasurement(db, callerId, id)
  // The readings belong to the day of the measurement, so they are taken on that day only.
  if (row.day !== dayOf(clock.now, clock.timeZone)) throw new DomainError('只能为今天的测量记录添加身体指标', 'invalid')
  await updateMeasurement(db, row, readings)
}

/** Only the member who made a measurement deletes it; a coach reads students' records but never removes them. */
export async function deleteMeasurement(db: DB, callerId: number, id: number, now: Date): Promise<void> {
  const row = await ownMeasurement(db, callerId, id)
  await updateMeasurement(db, row, { deleted_at: now.getTime() })
}

export interface RecordFilter {
  /** a situation mark, 0 for all */
  beizhu: number
  startTime: string | null
  endTime: string | null
  visitors: boolean
}

/**
 * The newest rows a history list holds: the list comes whole, for the page to show it all (years of
 * daily weighings fit with room), but no flood of measurements makes one reply of many megabytes.
 */
export const HISTORY_ROW_LIMIT = 5000

/** A list reply's parts as JSON text: the rows, the first record they stand on (beside them) and the total. */
export interface ListText {
  rowsJson: string
  firstDataJson: string
  total: number
}

/** The member's first record as the lists send it beside their rows; null beside no rows. */
async function firstDataJson(db: DB, memberId: number, anyRows: boolean): Promise<string> {
  const first = anyRows ? await firstOwnMeasurement(db, memberId) : undefined
  return first ? bodyRecordJson(first) : 'null'
}

/**
 * The member's (or the member's visitors') newest measurements the filter keeps, by day. The
 * member's own are read as kept; `compact` leaves out the fields without a value.
 */
export async function recordDays(db: DB, memberId: number, filter: RecordFilter, compact = false): Promise<ListText> {
  const { beizhu, startTime, endTime } = filter
  if (!filter.visitors) {
    // a mark's list holds the newest rows that carry the mark
    const limit = beizhu === 0 ? HISTORY_ROW_LIMIT : undefined
    const [rows, { goal }] = await Promise.all([listRowsOf(db, memberId, { newestFirst: true, startTime, endTime, limit }), listInputsOf(db, memberId)])
    const kept = beizhu === 0 ? rows : rows.filter((row) => hasMark(row.beizhu, beizhu)).slice(0, HISTORY_ROW_LIMIT)
    const { text, days } = dayGroupsText(kept, goal, compact)
    return { rowsJson: text, firstDataJson: await firstDataJson(db, memberId, kept.length > 0), total: days }
  }
  const keep = (row: RecordSource) =>
    (beizhu === 0 || hasMark(row.beizhu, beizhu)) && (startTime === null || row.create_time >= startTime) && (endTime === null || row.create_time <= endTime)
  // Each visitor's changes run against that visitor's own previous measurement.
  const byVisitor = new Map<number, RecordSource[]>()
  for (const row of await visitorMeasurements(db, memberId)) {
    byVisitor.set(row.visitor_id!, [...(byVisitor.get(row.visitor_id!) ?? []), row])
  }
  const groups = groupByDay(newestRows([...byVisitor.values()].flatMap((chain) => recordRows(chain, null, keep))))
  return { ...dayGroupsJson(groups), total: groups.length }
}

function newestRows(rows: RecordRow[]): RecordRow[] {
  if (rows.length <= HISTORY_ROW_LIMIT) return rows
  return [...rows].sort((a, b) => (a.createTime < b.createTime ? 1 : a.createTime > b.createTime ? -1 : Number(b.id) - Number(a.id))).slice(0, HISTORY_ROW_LIMIT)
}

/**
 * One page of the member's own measurements, oldest first, and how many there are. A phone that
 * asks for compact rows gets every row from the page's first on, in one reply.
 */
export async function recordPage(db: DB, memberId: number, pageNum: number, pageSize: number, compact = false): Promise<ListText> {
  const [rows, total, { goal }] = await Promise.all([
    listRowsOf(db, memberId, { newestFirst: false, offset: (pageNum - 1) * pageSize, limit: compact ? undefined : pageSize }),
    listRowCount(db, memberId),
    listInputsOf(db, memberId),
  ])
  return { rowsJson: rowsText(rows, goal, compact), firstDataJson: await firstDataJson(db, memberId, rows.length > 0), total }
}

/**
 * A tag of what a list of the member holds: it changes with every write of the member's
 * measurements and of the goal, and differs between lists (path and request). Read before the list
 * itself, so that a write in between leaves an older tag on newer rows, never the other way round.
 */
export async function recordListTag(db: DB, memberId: number, list: string): Promise<string> {
  const { version, goal } = await listInputsOf(db, memberId)
  const hash = crypto.createHash('sha256').update(JSON.stringify([memberId, version, goal, list])).digest('base64url')
  return `"${hash.slice(0, 27)}"`
}

export async function weightChart(db: DB, memberId: number, type: ChartType, clock: Clock): Promise<ChartPoint[]> {
  const today = dayOf(clock.now, clock.timeZone)
  return chartPoints(type, today, await weightsSince(db, memberId, chartStart(type, today)))
}

/**
 * What the member's students have lost, kg: the sum over the students of their loss from their
 * first to their latest measurement. A student who has gained so far adds nothing; the total counts
 * the weight the coach has helped to lose.
 */
export async function studentsLoss(db: DB, coachId: number): Promise<{ students: number; weightKg: number; fatKg: number }> {
  const students = await studentIdsOf(db, coachId)
  let weightKg = 0
  let fatKg = 0
  for (const studentId of students) {
    const progress = progressOf(await measurementEnds(db, studentId))
    weightKg += Math.max(0, progress.weightKg)
    fatKg += Math.max(0, progress.fatKg)
  }
  return { students: students.length, weightKg: roundTo(weightKg, 2), fatKg: roundTo(fatKg, 2) }
}
