/**
 * What a path answers on success: a `data` record, a page of `rows` with `total`, or only a message.
 * Each path of the backend declares one of these beside its request schema.
 */
import { z } from 'zod'

type Beside = Readonly<Record<string, z.ZodType>>

export interface DataReply<D extends z.ZodType = z.ZodType> {
  readonly kind: 'data'
  readonly data: D
}
export interface RowsReply<R extends z.ZodType = z.ZodType, B extends Beside = Beside> {
  readonly kind: 'rows'
  readonly row: R
  readonly beside?: B
}
export interface MessageReply {
  readonly kind: 'message'
}
export type ReplyShape = DataReply | RowsReply | MessageReply

export const dataReply = <D extends z.ZodType>(data: D): DataReply<D> => ({ kind: 'data', data })
/** `beside`: fields a list sends once beside its rows instead of in every row. */
export const listReply = <R extends z.ZodType, B extends Beside = Record<never, never>>(row: R, beside?: B): RowsReply<R, B> => ({ kind: 'rows', row, beside })
export const messageReply: MessageReply = { kind: 'message' }

/** A request schema and the reply shape of one path. */
export interface PathSchema<B extends z.ZodType = z.ZodType, R extends ReplyShape = ReplyShape> {
  readonly body: B
  readonly reply: R
}

export const pathSchema = <B extends z.ZodType, R extends ReplyShape>(body: B, reply: R): PathSchema<B, R> => ({ body, reply })

/** Paths by name, each with its schemas: the shape of every area's paths object. */
export type PathTable = Readonly<Record<string, PathSchema>>

/** What a caller sends on a path: its request schema's input. */
export type RequestOf<S extends PathSchema> = z.input<S['body']>

/**
 * The `data` of a success reply, or the rows of a list (the `rows` field) with whatever the list
 * sends beside them; a message reply carries nothing the caller reads.
 */
export type ReplyOf<S extends PathSchema> =
  S['reply'] extends DataReply<infer D> ? z.output<D> : S['reply'] extends RowsReply<infer R> ? z.output<R>[] : unknown

/** The fields a list sends once beside its rows. */
export type BesideOf<S extends PathSchema> = S['reply'] extends RowsReply<z.ZodType, infer B> ? { [K in keyof B]?: z.output<B[K]> } : unknown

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
