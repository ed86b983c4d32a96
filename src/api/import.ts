/** Taking over a weight history from a file. */
import { apiPost } from './client'
import type { ImportPreview, ImportUnit } from '@contract/records'

export function previewImport(csv: string, unit?: ImportUnit) {
  return apiPost<ImportPreview>('/member/shangcheng/importPreview', { csv, ...(unit ? { unit } : {}) }, true, '读取中...')
}

export function importHistory(csv: string, unit: ImportUnit) {
  return apiPost<ImportPreview>('/member/shangcheng/importHistory', { csv, unit }, true, '导入中...')
}
