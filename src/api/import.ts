/** Taking over a weight history from a file. */
import { call } from './call'
import type { ImportUnit } from '@contract/records'

export function previewImport(csv: string, unit?: ImportUnit) {
  return call('/member/shangcheng/importPreview', { csv, ...(unit ? { unit } : {}) }, '读取中...')
}

export function importHistory(csv: string, unit: ImportUnit) {
  return call('/member/shangcheng/importHistory', { csv, unit }, '导入中...')
}
