/** Measurements: the record of one weighing, its report, marks, hand readings and lists. */
import { call, callRevalidated, type Answer } from './call'
import type { ApiResponse } from './client'
import { COMPACT_FIELDS } from '@contract/records/body'
import type {
  AddMeasurementRequest,
  BodyRecord,
  DayGroup,
  IndicatorId,
  ListedDayGroup,
  ListedRecordRow,
  Numeric,
  RecordRow,
} from '@contract/records'

/**
 * Gives every row the first record it stands on, as the pages read it (a row that came with its own
 * keeps it), and the figures a compact row left out as empty ones.
 */
export function withFirstData(rows: readonly ListedRecordRow[], first: BodyRecord | null | undefined): RecordRow[] {
  return rows.map((row) => {
    for (const field of COMPACT_FIELDS) if (row[field] === undefined) row[field] = null
    if (row.firstData === undefined) row.firstData = first ?? null
    return row as RecordRow
  })
}

/** Asks for compact rows (and, of the paged list, every row in one reply); a backend without it sends full pages. */
const COMPACT = { compact: 1 } as const

// The lists travel with the member's first record once, beside the rows, and are revalidated by their tag.
async function listedRows(reply: Promise<Answer<'/member/shangcheng/listAllOrderByAsc'>>): Promise<ApiResponse<RecordRow[]>> {
  const { data: _data, firstData, ...r } = await reply
  if (r.code !== 200 || !Array.isArray(r.rows)) return r as ApiResponse<RecordRow[]>
  return { ...r, rows: withFirstData(r.rows, firstData) }
}

export interface HandReadings {
  id: Numeric
  urinaryKetone: Numeric
  bloodSugar: Numeric | ''
  hypotension: Numeric | ''
  hypertension: Numeric | ''
}

export function showRecord(id: Numeric, dailiId: Numeric) {
  return call('/member/shangcheng/show', { id, dailiId })
}

export async function listRecords(req: { beizhu: number; startTime: string; endTime: string; isFangKe: 0; dailiId: Numeric }): Promise<ApiResponse<DayGroup[]>> {
  const { data: _data, firstData, ...reply } = await callRevalidated('/member/shangcheng/list', { ...req, ...COMPACT })
  if (reply.code !== 200 || !Array.isArray(reply.rows)) return reply as ApiResponse<DayGroup[]>
  // holes and bare values in the day list are dropped
  const days = reply.rows.filter((day): day is ListedDayGroup => day !== null && typeof day === 'object')
  return { ...reply, rows: days.map((day) => ({ everyDay: day.everyDay, list: withFirstData(Array.isArray(day.list) ? day.list : [], firstData) })) }
}

export function listAllOrderByAsc(dailiId: Numeric) {
  return listedRows(callRevalidated('/member/shangcheng/listAllOrderByAsc', { pageNum: 1, pageSize: 999, dailiId, ...COMPACT }))
}

/** One page of every measurement, oldest first. */
export function listAllOrderByAscPage(pageNum: number, pageSize: number, dailiId: Numeric) {
  return listedRows(callRevalidated('/member/shangcheng/listAllOrderByAsc', { pageNum, pageSize, dailiId, ...COMPACT }))
}

export function lineChart(type: 2 | 3 | 4 | 5, dailiId: Numeric) {
  return call('/member/shangcheng/lineChart', { type, dailiId })
}

export function pointIndexInterval(shangChengId: Numeric, zhiBiaoId: IndicatorId) {
  return call('/member/shangcheng/pointIndexInterval', { shangChengId, zhiBiaoId })
}

/** Reply `data`: the id of the new record. */
export function addMeasurement(req: AddMeasurementRequest) {
  return call('/member/shangcheng/add', req)
}

/** `weight`: the typed weight in 斤, as text. */
export function addCustomWeight(weight: string) {
  return call('/member/shangcheng/addCustom', { weight })
}

export function deleteRecord(id: Numeric) {
  return call('/member/shangcheng/del', { id })
}

export function saveMarks(id: Numeric, beizhu: string) {
  return call('/member/shangcheng/addBeiZhu', { beizhu, id })
}

export function saveHandReadings(readings: HandReadings) {
  return call('/member/shangcheng/addShangChengOtherData', readings)
}
