/**
 * Field rules of the store, checkout and address requests. Ids and quantities arrive as numbers or
 * as digit text; anything else (booleans, fractions, negatives, huge values) is refused by name.
 */
import { z } from 'zod'

const MAX_ID = 2_147_483_647
export const MAX_QUANTITY = 999
export const MAX_LINES = 20

const digits = /^\d{1,10}$/

/** A whole number within [min, max], as a number or digit text, with the member's message. */
export const whole = (what: string, min: number, max: number) =>
  z
    .union([z.number(), z.string().trim().regex(digits, `${what}必须是整数`)], { error: `${what}必须是整数` })
    .transform(Number)
    .refine(Number.isInteger, `${what}必须是整数`)
    .refine((n) => n >= min, `${what}不能小于${min}`)
    .refine((n) => n <= max, `${what}不能大于${max}`)

export const recordId = (what = '编号') => whole(what, 1, MAX_ID)

/** Yuan with at most two decimals, as a number or numeric text; answered in fen. */
export const yuanToFen = (what: string, max: number) =>
  z
    .union([z.number(), z.string().trim().regex(/^\d+(\.\d+)?$/, `${what}必须是数字`)], { error: `${what}必须是数字` })
    .transform(Number)
    .refine((n) => Number.isFinite(n) && n >= 0, `${what}不能为负数`)
    .refine((n) => n <= max, `${what}过大`)
    .refine((n) => Math.abs(Math.round(n * 100) - n * 100) < 1e-6, `${what}最多两位小数`)
    .transform((n) => Math.round(n * 100))

/** "1,3,9": a list of whole numbers joined by ",", or one number. */
const numberList = (what: string, min: number, max: number) =>
  z
    .union([z.string(), z.number()], { error: `${what}有误` })
    .transform((v) => String(v).split(',').map((p) => p.trim()))
    .pipe(z.array(whole(what, min, max)).min(1, `${what}不能为空`).max(MAX_LINES, `一次最多${MAX_LINES}种商品`) as unknown as z.ZodType<number[], string[]>)

/** The goods and quantities of a checkout, same order, each goods once. */
export const checkoutLines = z
  .object({ ids: numberList('商品编号', 1, MAX_ID), nums: numberList('购买数量', 1, MAX_QUANTITY) })
  .refine((b) => b.ids.length === b.nums.length, { message: '商品与数量不对应', path: ['nums'] })
  .refine((b) => new Set(b.ids).size === b.ids.length, { message: '商品编号重复', path: ['ids'] })

export const boundedText = (what: string, max: number) => z.string({ error: `${what}有误` }).max(max, `${what}过长`)
