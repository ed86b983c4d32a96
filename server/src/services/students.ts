/** A coach's students: the search of the student list and the coach's summary. */
import type { StudentSummary, StudentsOverview } from '@contract/records'
import type { StudentSearch } from '@contract/schemas/students'
import { kgToJin } from '@contract/units'
import { dayOf } from '@contract/dates'
import { forecastRank, trendOfChart } from '@contract/trend'
import type { DB } from '../db/connection'
import { chartPoints, chartStart, dayCount, progressOf } from '../domain/measurement-store'
import { studentBindingsOf } from '../repositories/coach-bindings'
import { measurementEnds, weightsSince } from '../repositories/measurements'
import { healthProfileOf } from '../repositories/health-profiles'
import { liveMemberById } from '../repositories/members'
import type { Clock } from './measurements'
import { studentsLoss } from './measurements'

interface Found {
  row: StudentSummary
  /** ms of the latest weigh-in; -1 without one */
  lastAt: number
  /** orders by the forecast of the goal weight */
  forecastRank: string
}

/** Matches the name, or the member number when the text is one. */
function matches(text: string, student: { id: number; xingming: string }): boolean {
  if (text === '') return true
  if (/^\d+$/.test(text) && Number(text) === student.id) return true
  return student.xingming.toLowerCase().includes(text.toLowerCase())
}

const ORDERS: Record<number, (a: Found, b: Found) => number> = {
  0: (a, b) => b.lastAt - a.lastAt,
  1: (a, b) => a.row.weightLoss - b.row.weightLoss,
  2: (a, b) => b.row.weightLoss - a.row.weightLoss,
  3: (a, b) => (a.forecastRank < b.forecastRank ? -1 : a.forecastRank > b.forecastRank ? 1 : 0),
}

/**
 * The student's trend forecast, from the same daily chart points the phone draws the trend from:
 * the coach's order and the student's own card agree.
 */
async function forecastOf(db: DB, studentId: number, today: string) {
  const points = chartPoints(3, today, await weightsSince(db, studentId, chartStart(3, today)))
  const goal = (await healthProfileOf(db, studentId))?.mu_biao_ti_zhong ?? null
  return trendOfChart(points, goal, today).forecast
}

/** Only the coach's own students whose binding runs, found by name or number, in one of three orders. */
export async function searchStudents(db: DB, coachId: number, query: StudentSearch, clock: Clock): Promise<{ rows: StudentSummary[]; total: number }> {
  const found: Found[] = []
  const today = dayOf(clock.now, clock.timeZone)
  for (const binding of await studentBindingsOf(db, coachId, clock.now.getTime())) {
    const student = await liveMemberById(db, binding.student_id)
    if (!student || !matches(query.searchContent, student)) continue
    const ends = await measurementEnds(db, student.id)
    const progress = progressOf(ends)
    const last = ends.last
    const forecast = await forecastOf(db, student.id, today)
    found.push({
      lastAt: last ? Number(last.created_at) : -1,
      forecastRank: forecastRank(forecast),
      row: {
        id: student.id,
        dailiId: student.id,
        xingming: student.xingming,
        touxiang: student.avatar,
        createTime: last?.create_time ?? binding.create_time,
        shangChengNoRead: last && last.id > binding.read_upto ? 1 : 0,
        canDays: dayCount(ends.first?.create_time, clock.now),
        weightLoss: kgToJin(progress.weightKg, 1),
        reduceFat: kgToJin(progress.fatKg, 1),
        yuJiDaBiao: forecast.state === 'date' ? forecast.day : '',
      },
    })
  }
  const order = ORDERS[query.orderType]!
  found.sort((a, b) => order(a, b) || a.row.dailiId - b.row.dailiId)
  const start = (query.pageNum - 1) * query.pageSize
  return { rows: found.slice(start, start + query.pageSize).map((f) => f.row), total: found.length }
}

/** How many students the coach helps now and the fat they have lost, 斤. */
export async function studentsOverview(db: DB, coachId: number): Promise<StudentsOverview> {
  const loss = await studentsLoss(db, coachId)
  return { studentNum: loss.students, weightLoss: kgToJin(loss.fatKg, 1) }
}
