/** Field rules the requests of every area share. Messages are the member's: short Chinese texts. */
import { z } from 'zod'

/** Numbers arrive as numbers or numeric text. */
export const num = () => z.coerce.number({ error: '请输入数字' }).refine(Number.isFinite, '请输入数字')
export const int = () => z.coerce.number({ error: '请输入整数' }).int('请输入整数')
export const id = () => int().min(1, '编号无效')
/** Optional member id that may arrive as "", a number or numeric text. */
export const optionalId = () =>
  z
    .union([z.literal(''), z.null(), id()])
    .optional()
    .transform((v) => (v === '' || v === null || v === undefined ? undefined : v))
/** `dailiId` of the member paths: 0, "" or absent name the caller; another id a member the caller may view. */
export const memberRef = () =>
  z
    .union([z.literal(''), z.null(), int().min(0, '编号无效')])
    .optional()
    .transform((v) => (v === '' || v === null || v === undefined || v === 0 ? undefined : v))
export const paging = {
  pageNum: int().min(1).default(1),
  pageSize: int().min(1).max(1000).default(10),
}
