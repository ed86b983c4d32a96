/**
 * Transitional: the share area still asks here who may read a measurement. The rule lives in
 * services/measurements; this file goes once the share area calls it there.
 */
import type { DB } from '../db/connection'
import { readableMeasurement as readable } from '../services/measurements'

export const readableMeasurement = (ctx: { db: DB; member: { id: number } }, id: number) => readable(ctx.db, ctx.member.id, id)
