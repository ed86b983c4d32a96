/** Menus and the coaches' diet plans. */
import { apiPost } from './client'
import type { DietPlanDetail, DietPlanRow, DishRecord, DishType, Numeric, PageRequest } from '@contract/records'

export function dishList(req: PageRequest & { dishesTypeOne: Numeric; dishesTypeTwo: Numeric; title: string }) {
  return apiPost<DishRecord[]>('/member/dishes/list', req)
}

export function dishShow(id: Numeric) {
  return apiPost<DishRecord>('/member/dishes/show', { id })
}

export function dishTypes() {
  return apiPost<DishType[]>('/member/dishes/typeList', { pageNum: 1, pageSize: 99, type: 2 })
}

export function planList(req: PageRequest & { xueYuanId: Numeric }) {
  return apiPost<DietPlanRow[]>('/member/dishes/plan/list', req)
}

export function planShow(id: Numeric) {
  return apiPost<DietPlanDetail>('/member/dishes/plan/show', { id })
}

/** The viewed member's plan of a day; no `data` without one. */
export function planOfDay(dailiId: Numeric, groupDate: string) {
  return apiPost<DietPlanDetail | undefined>('/member/dishes/plan/userShow', { dailiId, groupDate })
}

export function savePlan(req: { xueYuanId: Numeric; id: Numeric; timeDate: string; planJson: string }) {
  return apiPost<number>('/member/dishes/plan/addOrEdit', req)
}

export function deletePlan(id: Numeric) {
  return apiPost<unknown>('/member/dishes/plan/del', { id })
}
