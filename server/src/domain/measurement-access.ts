/**
 * Who may read and who may change a measurement. A member reads their own measurements (their
 * visitors' too) and a coach reads those of the students bound to them; only the member whose scale
 * or keypad made a measurement may change or delete it.
 */
import { ReplyError, CODE_FORBIDDEN } from '../http/reply'
import type { MemberCtx } from '../http/route'
import { isCoachOf } from '../repositories/coach-bindings'
import { measurementById, type MeasurementRow } from './measurement-store'

export const NO_RECORD = '记录不存在或已删除'

async function existing(ctx: MemberCtx<unknown>, id: number): Promise<MeasurementRow> {
  const row = await measurementById(ctx.db, id)
  if (!row) throw new ReplyError(NO_RECORD, 404)
  return row
}

export async function readableMeasurement(ctx: MemberCtx<unknown>, id: number): Promise<MeasurementRow> {
  const row = await existing(ctx, id)
  if (row.member_id !== ctx.member.id && !(await isCoachOf(ctx.db, ctx.member.id, row.member_id))) {
    throw new ReplyError('无权查看该记录', CODE_FORBIDDEN)
  }
  return row
}

export async function ownMeasurement(ctx: MemberCtx<unknown>, id: number): Promise<MeasurementRow> {
  const row = await existing(ctx, id)
  if (row.member_id !== ctx.member.id) throw new ReplyError('无权操作该记录', CODE_FORBIDDEN)
  return row
}
