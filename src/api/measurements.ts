/** Measurements: the record of one weighing, its report, marks, hand readings and lists. */
import { apiPost, apiPostRevalidated, type ApiResponse } from './client'
import { COMPACT_FIELDS } from '@contract/records/body'
import type {
  AddMeasurementRequest,
  BodyRecord,
  ChartPoint,
  DayGroup,
  IndicatorDetail,
  IndicatorId,
  ListedDayGroup,
  ListedRecordRow,
  Numeric,
  RecordReport,
  RecordRow,
} from '@contract/records'

/** A list reply as it travels: the member's first record once, beside the rows. The lists are revalidated by their tag. */
type ListedReply<T> = ApiResponse<T> & { firstData?: BodyRecord | null }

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

async function listedRows(reply: Promise<ListedReply<ListedRecordRow[]>>): Promise<ApiResponse<RecordRow[]>> {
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
  return apiPost<RecordReport>('/member/shangcheng/show', { id, dailiId })
}

export async function listRecords(req: { beizhu: number; startTime: string; endTime: string; isFangKe: 0; dailiId: Numeric }): Promise<ApiResponse<DayGroup[]>> {
  const { data: _data, firstData, ...reply }: ListedReply<ListedDayGroup[]> = await apiPostRevalidated<ListedDayGroup[]>('/member/shangcheng/list', { ...req, ...COMPACT })
  if (reply.code !== 200 || !Array.isArray(reply.rows)) return reply as ApiResponse<DayGroup[]>
  // holes and bare values in the day list are dropped
  const days = reply.rows.filter((day): day is ListedDayGroup => day !== null && typeof day === 'object')
  return { ...reply, rows: days.map((day) => ({ everyDay: day.everyDay, list: withFirstData(Array.isArray(day.list) ? day.list : [], firstData) })) }
}

export function listAllOrderByAsc(dailiId: Numeric) {
  return listedRows(apiPostRevalidated<ListedRecordRow[]>('/member/shangcheng/listAllOrderByAsc', { pageNum: 1, pageSize: 999, dailiId, ...COMPACT }))
}

/** One page of every measurement, oldest first. */
export function listAllOrderByAscPage(pageNum: number, pageSize: number, dailiId: Numeric) {
  return listedRows(apiPostRevalidated<ListedRecordRow[]>('/member/shangcheng/listAllOrderByAsc', { pageNum, pageSize, dailiId, ...COMPACT }))
}

export function lineChart(type: 2 | 3 | 4 | 5, dailiId: Numeric) {
  return apiPost<ChartPoint[]>('/member/shangcheng/lineChart', { type, dailiId })
}

export function pointIndexInterval(shangChengId: Numeric, zhiBiaoId: IndicatorId) {
  return apiPost<IndicatorDetail>('/member/shangcheng/pointIndexInterval', { shangChengId, zhiBiaoId })
}

/** Reply `data`: the id of the new record. */
export function addMeasurement(req: AddMeasurementRequest) {
  return apiPost<Numeric>('/member/shangcheng/add', req)
}

/** `weight`: the typed weight in 斤, as text. */
export function addCustomWeight(weight: string) {
  return apiPost<unknown>('/member/shangcheng/addCustom', { weight })
}

export function deleteRecord(id: Numeric) {
  return apiPost<unknown>('/member/shangcheng/del', { id })
}

export function saveMarks(id: Numeric, beizhu: string) {
  return apiPost<unknown>('/member/shangcheng/addBeiZhu', { beizhu, id })
}

export function saveHandReadings(readings: HandReadings) {
  return apiPost<unknown>('/member/shangcheng/addShangChengOtherData', readings)
}
