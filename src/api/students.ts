/** A coach's students. */
import { apiPost } from './client'
import type { StudentSummary, StudentsOverview } from '@contract/records'

export function searchMyStudents(searchContent: string, orderType: number) {
  return apiPost<StudentSummary[]>('/member/api/daili/coachSearchMyStudent', { pageNum: 1, pageSize: 999, searchContent, orderType })
}

export function myStudentsOverview(dailiId: number | string) {
  return apiPost<StudentsOverview>('/member/api/daili/getMyChildUpwardScaleData', { dailiId })
}
