/** The coaches in a member's two slots, with the orders that bound them and the end of their guidance. */
import type { CoachBinding, CoachCard, CoachOrderRef } from '@contract/records/health-extra'
import { roundTo } from '@contract/format'
import type { DB } from '../db/connection'
import { dateTimeOf } from '@contract/dates'
import { coachSlotsOf, type SlotBinding } from '../repositories/coach-bindings'
import { ordersByIds } from '../repositories/coach-orders'
import { coachOfMember } from '../repositories/coaches'
import { directoryLevelOf } from '../repositories/coaches'
import { liveMemberById } from '../repositories/members'
import { studentsLoss } from './measurements'

/** A coach as the slots show them: the directory entry when the coach has one, else the member. */
async function coachCard(db: DB, coachId: number): Promise<CoachCard | null> {
  const listed = await coachOfMember(db, coachId)
  if (listed) {
    return { id: coachId, tuPian: listed.tu_pian, mingCheng: listed.ming_cheng, dengJi: listed.deng_ji, bangZhuRenShu: listed.bang_zhu_ren_shu, bangZhuJianZhi: listed.bang_zhu_jian_zhi }
  }
  const coach = await liveMemberById(db, coachId)
  if (!coach) return null
  const helped = await studentsLoss(db, coachId)
  return {
    id: coach.id,
    tuPian: coach.avatar,
    mingCheng: coach.xingming,
    // The level the directory and the home strip show; the member grade is no coach level (0: none shown).
    dengJi: (await directoryLevelOf(db, coach.id)) ?? 0,
    bangZhuRenShu: helped.students,
    bangZhuJianZhi: roundTo(helped.fatKg, 1),
  }
}

/** The member's slots whose guidance has not ended by `now`; an empty or ended slot is left out. */
export async function coachSlots(db: DB, studentId: number, clock: { now: Date; timeZone: string }): Promise<CoachBinding> {
  const bindings = await coachSlotsOf(db, studentId, clock.now.getTime())
  const orders = await ordersByIds(db, bindings.flatMap((b) => (b.order_id === null ? [] : [b.order_id])))
  const slot = async (binding: SlotBinding | undefined) => {
    if (!binding) return {}
    const coach = await coachCard(db, binding.coach_id)
    if (!coach) return {}
    const order = orders.find((o) => o.id === binding.order_id)
    const rated = order?.is_ping_lun === 1 && order.star !== null
    const ref: CoachOrderRef | undefined = order ? { id: order.id, isPingLun: order.is_ping_lun === 1 ? 1 : 0, pingLun: order.ping_lun, ...(rated ? { star: Number(order.star) } : {}) } : undefined
    const end = binding.end_at === null ? undefined : dateTimeOf(new Date(Number(binding.end_at)), clock.timeZone)
    return { coach, ref, end }
  }
  const first = await slot(bindings.find((b) => b.slot === 1))
  const second = await slot(bindings.find((b) => b.slot === 2))
  return {
    ...(first.coach ? { jiaolianYi: first.coach } : {}),
    ...(first.ref ? { jiaoLianYiOrder: first.ref } : {}),
    ...(first.end ? { jiaoLinYiEndTime: first.end } : {}),
    ...(second.coach ? { jiaolianEr: second.coach } : {}),
    ...(second.ref ? { jiaoLianErOrder: second.ref } : {}),
    ...(second.end ? { jiaoLinErEndTime: second.end } : {}),
  }
}
