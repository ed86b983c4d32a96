/** Menus and the coaches' diet plans. */
import { call } from './call'
import type { Numeric, PageRequest } from '@contract/records'

export function dishList(req: PageRequest & { dishesTypeOne: Numeric; dishesTypeTwo: Numeric; title: string }) {
  return call('/member/dishes/list', req)
}

export function dishShow(id: Numeric) {
  return call('/member/dishes/show', { id })
}

export function dishTypes() {
  return call('/member/dishes/typeList', { pageNum: 1, pageSize: 99, type: 2 })
}

export function planList(req: PageRequest & { xueYuanId: Numeric }) {
  return call('/member/dishes/plan/list', req)
}

export function planShow(id: Numeric) {
  return call('/member/dishes/plan/show', { id })
}

/** The viewed member's plan of a day; no `data` without one. */
export function planOfDay(dailiId: Numeric, groupDate: string) {
  return call('/member/dishes/plan/userShow', { dailiId, groupDate })
}

export function savePlan(req: { xueYuanId: Numeric; id: Numeric; timeDate: string; planJson: string }) {
  return call('/member/dishes/plan/addOrEdit', req)
}

export function deletePlan(id: Numeric) {
  return call('/member/dishes/plan/del', { id })
}
