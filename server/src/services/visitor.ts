/** Visitors: people measured on a member's scale who are not members. */
import type { VisitorDetail, VisitorRow } from '@contract/records/health-extra'
import { roundTo } from '@contract/format'
import { kgToJin } from '@contract/units'
import type { DB } from '../db/connection'
import { figuresOf } from '../domain/measurement-store'
import { dateTimeOf } from '@contract/dates'
import { isCoachOf } from '../repositories/coach-bindings'
import { keptVisitorMeasurements } from '../repositories/measurements'
import { insertVisitor, updateVisitor, visitorById } from '../repositories/visitors'
import { DomainError } from './errors'
import type { Clock } from './measurements'

const NO_VISITOR = '访客不存在'

/** A visitor of the caller's scale, or of a student's when the caller is their coach. */
export async function visitorDetail(db: DB, callerId: number, id: number): Promise<VisitorDetail> {
  const visitor = await visitorById(db, id)
  // another member's visitor answers as a missing one: ids cannot be probed for existence
  if (!visitor || (visitor.member_id !== callerId && !(await isCoachOf(db, callerId, visitor.member_id)))) {
    throw new DomainError(NO_VISITOR, 'notFound')
  }
  return {
    id: visitor.id,
    isRecord: visitor.is_record === 2 ? 2 : 1,
    name: visitor.name,
    age: visitor.age,
    height: visitor.height,
    sex: visitor.sex === 2 ? 2 : 1,
    yaoWei: visitor.yao_wei,
    jingWei: visitor.jing_wei,
    updateTime: visitor.update_time,
  }
}

export interface VisitorInput {
  /** absent for a new visitor */
  id?: number
  isRecord: 1 | 2
  name: string
  age: number
  height: number
  sex: 1 | 2
  /** cm; undefined keeps what is stored, null clears it */
  yaoWei?: number | null
  jingWei?: number | null
}

/** Adds a visitor to the member's scale or changes one of the member's; the visitor's id. */
export async function saveVisitor(db: DB, memberId: number, input: VisitorInput, clock: Clock): Promise<number> {
  const stamp = dateTimeOf(clock.now, clock.timeZone)
  const girth = (cm: number | null | undefined) => (cm === undefined || cm === null ? cm : roundTo(cm, 1))
  const fields = {
    name: input.name,
    age: input.age,
    height: roundTo(input.height, 1),
    sex: input.sex,
    is_record: input.isRecord,
    ...(input.yaoWei !== undefined && { yao_wei: girth(input.yaoWei) }),
    ...(input.jingWei !== undefined && { jing_wei: girth(input.jingWei) }),
  }
  if (input.id !== undefined) {
    if (!(await updateVisitor(db, input.id, memberId, fields, stamp))) throw new DomainError(NO_VISITOR, 'notFound')
    return input.id
  }
  return insertVisitor(db, { ...fields, member_id: memberId, create_time: stamp, update_time: stamp })
}

/** The measurements of the visitors the member chose to keep, newest first. */
/** One card per kept visitor, with the figures of the visitor's latest measurement, the latest measured first. */
export async function visitorRows(db: DB, memberId: number): Promise<VisitorRow[]> {
  const rows = await keptVisitorMeasurements(db, memberId)
  // rows come newest first, so the first row of a visitor is their latest measurement
  const latest = rows.filter((r, i) => rows.findIndex((o) => o.visitorId === r.visitorId) === i)
  return latest.map((r) => {
    const figures = figuresOf({ figures_json: r.figuresJson })
    return {
      id: r.id,
      visitorId: r.visitorId,
      name: r.name,
      age: r.age,
      height: r.height,
      sex: r.sex === 2 ? 2 : 1,
      updateTime: r.createTime,
      weight: kgToJin(r.weight, 2),
      fatPercentage: r.fatPercentage === null ? null : roundTo(100 * r.fatPercentage, 1),
      bmi: roundTo(figures.bmi, 1),
      visceralFatPercentage: figures.visceralFatPercentage,
    }
  })
}
