/** Measurements: the record of one weighing, its report, marks, hand readings and lists. */
import { apiPost } from './client'
import type { AddMeasurementRequest, ChartPoint, DayGroup, IndicatorDetail, IndicatorId, Numeric, RecordReport, RecordRow } from '@contract/records'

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

export function listRecords(req: { beizhu: number; startTime: string; endTime: string; isFangKe: 0; dailiId: Numeric }) {
  return apiPost<DayGroup[]>('/member/shangcheng/list', req)
}

export function listAllOrderByAsc(dailiId: Numeric) {
  return apiPost<RecordRow[]>('/member/shangcheng/listAllOrderByAsc', { pageNum: 1, pageSize: 999, dailiId })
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
