/**
 * What a path answers on success: a `data` record, a page of `rows` with `total`, or only a message.
 * Each path of the backend declares one of these beside its request schema.
 */
import { z } from 'zod'

export type ReplyShape =
  | { readonly kind: 'data'; readonly data: z.ZodType }
  | { readonly kind: 'rows'; readonly row: z.ZodType; readonly beside?: Readonly<Record<string, z.ZodType>> }
  | { readonly kind: 'message' }

export const dataReply = (data: z.ZodType): ReplyShape => ({ kind: 'data', data })
/** `beside`: fields a list sends once beside its rows instead of in every row. */
export const listReply = (row: z.ZodType, beside?: Record<string, z.ZodType>): ReplyShape => ({ kind: 'rows', row, beside })
export const messageReply: ReplyShape = { kind: 'message' }

/** A request schema and the reply shape of one path. */
export interface PathSchema<B extends z.ZodType = z.ZodType> {
  readonly body: B
  readonly reply: ReplyShape
}

export const pathSchema = <B extends z.ZodType>(body: B, reply: ReplyShape): PathSchema<B> => ({ body, reply })

/** The envelope a successful reply of this shape must match. */
export function successEnvelope(shape: ReplyShape): z.ZodType {
  const base = { code: z.literal(200), msg: z.string() }
  switch (shape.kind) {
    case 'data':
      return z.object({ ...base, data: shape.data }).strict()
    case 'rows':
      return z.object({ ...base, rows: z.array(shape.row), total: z.number().int().min(0), ...shape.beside }).strict()
    case 'message':
      return z.object({ ...base, data: z.unknown().optional() }).strict()
  }
}

/** A failure: a code other than 200 and a message, nothing else. */
export const failureEnvelope = z.object({ code: z.number().int().refine((c) => c !== 200), msg: z.string().min(1) }).strict()
