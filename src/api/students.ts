/** A coach's students. */
import { call } from './call'

export function searchMyStudents(searchContent: string, orderType: number) {
  return call('/member/api/daili/coachSearchMyStudent', { pageNum: 1, pageSize: 999, searchContent, orderType })
}

export function myStudentsOverview(dailiId: number | string) {
  return call('/member/api/daili/getMyChildUpwardScaleData', { dailiId })
}
