/** Field rules the requests of every area share. Messages are the member's: short Chinese texts. */
import { z } from 'zod'

const NUMERIC_TEXT = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/

/** What a client sends for a number: the number itself, or the text a member typed. */
type NumberOnWire = number | string

/** A number rule that reads numeric text first; its bounds and integer check chain as on a number. */
export interface StrictNumber extends z.ZodPreprocess<z.ZodNumber, NumberOnWire> {
  min(value: number, message?: string): StrictNumber
  max(value: number, message?: string): StrictNumber
  int(message?: string): StrictNumber
}

/**
 * Numeric text becomes its number; everything else is left for the number check to refuse, so that
 * `true`, `[]`, `{}` and "" never pass as 1 or 0. Empty text is told the field's range message
 * (for example "请输入正确的年龄"), as the member left the field empty rather than typed a non-number.
 */
function strict(target: z.ZodNumber, emptyMessage?: string): StrictNumber {
  const numeric = z.preprocess((value: NumberOnWire, ctx) => {
    if (typeof value !== 'string') return value
    const text = value.trim()
    if (NUMERIC_TEXT.test(text)) return Number(text)
    if (text === '' && emptyMessage) ctx.addIssue({ code: 'custom', message: emptyMessage })
    return value
  }, target)
  return Object.assign(numeric, {
    min: (value: number, message?: string) => strict(target.min(value, message), emptyMessage ?? message),
    max: (value: number, message?: string) => strict(target.max(value, message), emptyMessage ?? message),
    int: (message?: string) => strict(target.int(message), emptyMessage),
  })
}

/** Numbers arrive as numbers or numeric text; the number must be finite. */
export const num = () => strict(z.number({ error: '请输入数字' }))
/** Whole numbers fit the database's integer columns: beyond them a lookup would fail rather than find nothing. */
const INT_RANGE = 2 ** 31 - 1
export const int = () => strict(z.number({ error: '请输入整数' }).int('请输入整数').min(-INT_RANGE, '数值超出范围').max(INT_RANGE, '数值超出范围'))
export const id = () => int().min(1, '编号无效')
/** One of a few numbers (a make, a sex, a chart type), as a number or numeric text. */
export const choice = <const T extends number>(values: readonly T[], message: string) =>
  strict(z.number({ error: message })).refine((v): v is T => (values as readonly number[]).includes(v), message)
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
/** The largest page any list hands out; callers that want "everything" ask for 999 or 1000. */
export const MAX_PAGE_SIZE = 1000
export const paging = {
  pageNum: int().min(1).default(1),
  pageSize: int().min(1).max(MAX_PAGE_SIZE).default(10),
}
